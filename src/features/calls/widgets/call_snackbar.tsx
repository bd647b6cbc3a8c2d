/*
 * Turns the current value of the call message store into a snack bar. A message that brings its
 * own text is shown as it is, while a notice is translated first. Dismissing the bar writes null
 * back to the store, and that is what hides it.
 */
import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/providers/use_l10n';
import type { CallNotice } from '@/services/calls/call_signaling_service';
import { callMessages } from './call_messages';

export function noticeText(l10n: AppLocalizations, notice: CallNotice): string {
  switch (notice) {
    case 'declined':
      return l10n.callNoticeDeclined;
    case 'busy':
      return l10n.callNoticeBusy;
    case 'noAnswer':
      return l10n.callNoticeNoAnswer;
    case 'blocked':
      return l10n.callNoticeBlocked;
    case 'tooMany':
      return l10n.callNoticeTooMany;
    case 'noRoom':
      return l10n.callNoticeNoRoom;
    case 'noConnection':
      return l10n.callNoticeNoConnection;
  }
}

/** Call errors and outcomes, in a floating snack bar above every page. */
export function CallSnackbar() {
  const l10n = useL10n();
  const message = useSyncExternalStore(callMessages.subscribe, callMessages.getSnapshot, callMessages.getSnapshot);
  // The 'in' test tells the two message shapes apart. With no message the text is empty and the
  // bar is hidden.
  const text = message === null ? '' : 'text' in message ? message.text : noticeText(l10n, message.notice);
  // A message with a new id remounts the bar, so its 4000 ms start afresh.
  return (
    <Snackbar key={message?.id} visible={message !== null} onDismiss={() => (callMessages.value = null)} duration={4000} testID="call-snackbar">
      {text}
    </Snackbar>
  );
}
