import type { SheetContext } from './permission_sheet';
import type { AppUpdateInfo } from '@/services/system/update_service';

export const UpdateSheet = {
  /** Completes when the sheet closes; does nothing without an update. */
  async showIfNeeded(context: SheetContext, info: AppUpdateInfo): Promise<void> {
    if (!info.hasUpdate || !context.mounted) return;
  },
};
