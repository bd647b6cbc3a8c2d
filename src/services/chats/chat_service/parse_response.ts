import type { HttpResponse, JsonMap } from '@/core/services/http_service';
import { FormatException } from '@/models/format_exception';
import { isJsonObject } from '@/models/json_reader';
import { errorText } from '@/core/utils/log';
import { ChatServiceException } from './reply';

/**
 * The careful reading of a reply: an empty body or an HTML page (a proxy's error page, say)
 * is named by its status instead of failing as bad JSON.
 */
export function parseResponse(response: HttpResponse): JsonMap {
  const text = response.body.trim();
  if (text === '' || text.startsWith('<')) {
    throw new ChatServiceException(`Server returned invalid response (${response.statusCode})`);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    if (e instanceof SyntaxError) throw new FormatException(e.message);
    throw new ChatServiceException('Failed to parse response: ' + errorText(e));
  }
  if (!isJsonObject(decoded)) throw new ChatServiceException('Unexpected response format');
  return decoded;
}
