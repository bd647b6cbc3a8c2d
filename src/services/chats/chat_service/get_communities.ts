/*
 * Fetches the user's communities with a single GET and returns the list under `data` as `unknown`
 * elements, so callers must convert each one themselves.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { ChatFailureText } from './failure_texts';
import { accepted, listOf } from './reply';

/** The raw community objects the user belongs to. */
export async function getCommunities(): Promise<unknown[]> {
  const body = accepted(await HttpService.get(ApiEndpoints.communities), [200], ChatFailureText.getCommunities);
  return listOf(body.data, 'data');
}
