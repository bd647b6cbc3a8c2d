import { NotificationSoundStore, SoundedChannel } from '@/core/notifications/notification_sounds';
import { SoundSelectorRow } from '@/features/notifications/widgets/sound_selector_row';

/** The message sound (silence allowed) and the call ringtone (never silent), in the stores the notifications read. */
export function SoundRow({ kind, title, testID }: { kind: 'message' | 'call'; title: string; isDark: boolean; testID?: string }) {
  return kind === 'message' ? (
    <SoundSelectorRow title={title} store={NotificationSoundStore.messages} channel={SoundedChannel.messages} allowSilent testID={testID} />
  ) : (
    <SoundSelectorRow title={title} store={NotificationSoundStore.calls} channel={SoundedChannel.incomingCalls} allowSilent={false} testID={testID} />
  );
}
