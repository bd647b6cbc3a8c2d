/*
 * Fetches a community's members as `unknown` elements; an empty id is not stopped here, so the
 * request goes out regardless.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted, listOf } from './reply';

export async function getCommunityMembers(communityId: string): Promise<unknown[]> {
  const body = accepted(await HttpService.get(ApiEndpoints.communityMembers(communityId)), [200], ChatFailureText.getCommunityMembers);
  return listOf(body.data, 'data');
}
