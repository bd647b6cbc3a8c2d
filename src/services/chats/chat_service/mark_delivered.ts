/*
 * Posts a delivery receipt for one message, loading the session token first when none is in
 * memory. A missing token, a refused status and a thrown error each end in a log line.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { HttpService } from '@/core/services/http_service';
import { TokenManager } from '@/core/services/token_manager';
import { log } from '@/core/utils/log';

const TAG = 'ChatService';

/** The delivery receipt of a pushed message; runs in the push worker too and never fails. */
export async function markDelivered(messageId: string): Promise<void> {
  try {
    if (!TokenManager.token) await TokenManager.init();
    // init() can finish without a token, so it is checked again before anything is sent.
    if (!TokenManager.token) {
      log(TAG, 'markDelivered skipped — no auth token');
      return;
    }
    const response = await HttpService.post(ApiEndpoints.deliverMessage(messageId));
    if (response.statusCode !== 200 && response.statusCode !== 204) {
      log(TAG, `markDelivered failed (${response.statusCode}): ${response.body}`);
    }
  } catch (e) {
    log(TAG, 'markDelivered error: ', e);
  }
}
