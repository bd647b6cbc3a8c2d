import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { CommunityModel } from '@/models/community_model';
import { ChatFailureText } from './failure_texts';
import { accepted } from './reply';

/** What an invite shows before joining; a refusal's message is the text the invite loader shows. */
export async function getCommunityPreview(communityId: string): Promise<CommunityModel> {
  const body = accepted(await HttpService.get(ApiEndpoints.communityPreview(communityId)), [200], ChatFailureText.getCommunityPreview);
  return CommunityModel.fromJson(body.data);
}
