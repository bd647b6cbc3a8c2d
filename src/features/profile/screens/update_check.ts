import { UpdateService, type AppUpdateInfo } from '@/services/system/update_service';

export type UpdateCheckOutcome = { kind: 'failed' } | { kind: 'upToDate' } | { kind: 'update'; info: AppUpdateInfo };

/** The manual check: a check that got no answer is a failure, not "up to date". */
export async function checkForUpdateOutcome(service: Pick<UpdateService, 'checkForUpdate'> = new UpdateService()): Promise<UpdateCheckOutcome> {
  let info: AppUpdateInfo | null;
  try {
    info = await service.checkForUpdate();
  } catch {
    info = null;
  }
  if (info === null) return { kind: 'failed' };
  return info.hasUpdate ? { kind: 'update', info } : { kind: 'upToDate' };
}
