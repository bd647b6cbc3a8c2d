import { UpdateSheet } from '@/features/system/update_sheet';
import type { AppUpdateInfo } from '@/services/system/update_service';

/** Shows the update sheet for a found update; a forced update cannot be dismissed. */
export async function showUpdateSheet(info: AppUpdateInfo, isMounted: () => boolean): Promise<void> {
  await UpdateSheet.showIfNeeded({ get mounted() { return isMounted(); } }, info);
}
