import { NotificationSoundSetting } from '@/core/notifications/notification_sounds';
import { NativeChannel } from '@/core/services/native_channel';
import { log } from '@/core/utils/log';

const channel = new NativeChannel('com.quorvel.app/ringtone');

interface RingtoneReply {
  uri?: unknown;
  title?: unknown;
}

function settingOf(reply: RingtoneReply | null, mode: 'system' | 'custom'): NotificationSoundSetting | null {
  if (!reply || typeof reply.uri !== 'string' || reply.uri === '') return null;
  return new NotificationSoundSetting(mode, null, reply.uri, typeof reply.title === 'string' ? reply.title : null);
}

/** The phone's own sounds, through the app's native side; none where there is none (the browser). */
export const RingtoneService = {
  /** The phone's default notification sound (true) or ringtone (false). */
  async systemRingtone(notification: boolean): Promise<NotificationSoundSetting | null> {
    try {
      const reply = await channel.invokeMethod<RingtoneReply>('getSystemRingtone', { type: notification ? 'notification' : 'ringtone' });
      return settingOf(reply, 'system');
    } catch (e) {
      log('Ringtone', 'systemRingtone failed: ', e);
      return null;
    }
  },

  /** The phone's sound picker, opened on the current sound; none when cancelled. */
  async pick(currentUri: string | null): Promise<NotificationSoundSetting | null> {
    try {
      return settingOf(await channel.invokeMethod<RingtoneReply>('pickRingtone', { currentUri }), 'custom');
    } catch (e) {
      log('Ringtone', 'pick failed: ', e);
      return null;
    }
  },
};
