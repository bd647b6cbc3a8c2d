import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { CommunityModel } from '@/models/community_model';
import { ChatFailureText } from './failure_texts';
import { decodeObject, messageOf } from './reply';

/** What an invite shows before joining. A refusal raises its text itself, not wrapped in an error. */
export async function getCommunityPreview(communityId: string): Promise<CommunityModel> {
  const response = await HttpService.get(ApiEndpoints.communityPreview(communityId));
  const body = decodeObject(response);
  if (response.statusCode === 200 && body.success === true) return CommunityModel.fromJson(body.data);
  // The invite loader shows this text as it is.
  throw messageOf(body) ?? ChatFailureText.getCommunityPreview;
}
