import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService, type JsonMap } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted } from './reply';

/** Step one of every upload: where to send the bytes. The whole reply is the result. */
export async function uploadMedia(fileName: string, mimeType: string): Promise<JsonMap> {
  const body: JsonMap = { fileName, mimeType };
  return accepted(await HttpService.post(ApiEndpoints.mediaUpload, { body }), [200, 201], ChatFailureText.uploadMedia);
}
