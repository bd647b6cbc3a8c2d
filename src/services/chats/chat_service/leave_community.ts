/*
 * Sends a DELETE for one community and resolves with nothing once the reply is accepted, which
 * takes status 200.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted } from './reply';

export async function leaveCommunity(communityId: string): Promise<void> {
  accepted(await HttpService.delete(ApiEndpoints.leaveCommunity(communityId)), [200], ChatFailureText.leaveCommunity);
}
