/*
 * Lists the account's devices as models and logs one out by its id. Both requests hand readReply
 * the same error factory, so its failures are plain Errors.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { readReply } from '@/core/services/api_reply';
import { HttpService } from '@/core/services/http_service';
import { DeviceModel } from '@/models/device_model';

export const FETCH_DEVICES_FAILED = 'Failed to fetch devices';
export const LOG_OUT_DEVICE_FAILED = 'Failed to log out device';

const asText = (message: string) => new Error(message);

/** The account's signed-in devices. */
export class DeviceService {
  async getDevices(): Promise<DeviceModel[]> {
    const body = readReply(await HttpService.get(ApiEndpoints.devices), FETCH_DEVICES_FAILED, { failure: asText });
    // Data that is not a list counts as no devices and raises no error, unlike in the block list
    // client.
    const data = Array.isArray(body.data) ? body.data : [];
    return data.map((d) => DeviceModel.fromJson(d));
  }

  async revokeDevice(deviceId: string): Promise<void> {
    readReply(await HttpService.delete(ApiEndpoints.device(deviceId)), LOG_OUT_DEVICE_FAILED, { failure: asText });
  }
}
