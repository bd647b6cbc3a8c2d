import type { AppUpdateInfo } from '@/services/system/update_service';

/** Shows the update sheet for a found update; a forced update cannot be dismissed. */
export async function showUpdateSheet(_info: AppUpdateInfo, _isMounted: () => boolean): Promise<void> {
  // the sheet arrives with the in-app update
}
