import { ValueHolder } from '@/core/services/pip_service';
import type { CallNotice } from '@/services/calls/call_signaling_service';

/** One short message about a call, shown by the call snack bar above every page. */
export type CallMessage = { id: number; text: string } | { id: number; notice: CallNotice };

let _next = 0;

/** The message now shown; the call host puts errors and outcomes here. */
export const callMessages = new ValueHolder<CallMessage | null>(null);

export function showCallText(text: string): void {
  callMessages.value = { id: ++_next, text };
}

export function showCallNotice(notice: CallNotice): void {
  callMessages.value = { id: ++_next, notice };
}
