import { ApiEndpoints } from '@/core/config/api_endpoints';
import { ApiException } from '@/core/services/api_exception';
import { replyMessage } from '@/core/services/api_reply';
import { HttpService, type HttpResponse, type JsonMap } from '@/core/services/http_service';
import { log } from '@/core/utils/log';
import { isJsonObject } from '@/models/json_reader';
import { NearbyUserModel } from '@/models/nearby_user_model';

export const NearbyFailureText = {
  invalid: 'Server returned invalid response',
  format: 'Unexpected response format',
  failed: 'Request failed',
} as const;

/**
 * The nearby replies: an empty body or an HTML page (a proxy's) is no reply; "success" true
 * counts whatever the status, so that a 403 keeps its status for the caller to read.
 */
export function parseNearbyReply(response: HttpResponse): JsonMap {
  const text = response.body.trim();
  if (text === '' || text.startsWith('<')) throw new ApiException(NearbyFailureText.invalid, response.statusCode);
  const body: unknown = JSON.parse(text);
  if (!isJsonObject(body)) throw new ApiException(NearbyFailureText.format);
  if (body.success === true) return body;
  throw new ApiException(replyMessage(body) ?? NearbyFailureText.failed, response.statusCode);
}

/** The people of a heartbeat reply: only the objects of a "data" list, in the server's order. */
export function nearbyUsersOf(body: JsonMap): NearbyUserModel[] {
  const data = body.data;
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject).map((e) => NearbyUserModel.fromJson(e));
}

const isCoordinate = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The REST client of the nearby endpoints. */
export class NearbyService {
  /** The position goes along only when both coordinates are given. */
  async heartbeat(lat?: number, lng?: number): Promise<NearbyUserModel[]> {
    const body = isCoordinate(lat) && isCoordinate(lng) ? { lat, lng } : {};
    return nearbyUsersOf(parseNearbyReply(await HttpService.post(ApiEndpoints.nearbyHeartbeat, { body })));
  }

  /** One position report; never raises. True when the server took it. */
  static async ping(lat: number, lng: number): Promise<boolean> {
    try {
      const response = await HttpService.post(ApiEndpoints.nearbyPing, { body: { lat, lng } });
      return response.statusCode >= 200 && response.statusCode < 300;
    } catch (e) {
      log('Nearby', 'ping failed: ', e);
      return false;
    }
  }

  async sendNearbyRequest(message: string, userId: string): Promise<void> {
    parseNearbyReply(await HttpService.post(ApiEndpoints.nearbyRequest, { body: { userId, message } }));
  }

  /** True only when the server says the finder is now on. */
  async setNearbyEnabled(enabled: boolean): Promise<boolean> {
    const body = parseNearbyReply(await HttpService.patch(ApiEndpoints.nearbySettings, { enabled }));
    const data = body.data;
    return typeof data === 'object' && data !== null && (data as JsonMap).nearbyEnabled === true;
  }
}
