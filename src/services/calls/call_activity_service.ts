import { EventStream } from '@/core/services/pip_service';

/**
 * The phone's own call screen. Until it exists on this platform nothing opens it, so no
 * accept or decline arrives and closing it is a no-op.
 */
export const CallActivityService = {
  onAccept: new EventStream<Record<string, unknown>>(),
  onDecline: new EventStream<Record<string, unknown>>(),
  initialize(): void {},
  async finishCallActivity(): Promise<void> {},
};
