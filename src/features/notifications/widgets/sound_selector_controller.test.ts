/*
 * Runs the sound row's controller against the real stores and channels, replacing only the phone
 * side with fake ports. Each case builds a controller, loads it, makes a choice, then reads back
 * the row's state, the order of port calls and what was stored.
 */
import { NotificationSoundSetting, NotificationSoundStore, SoundedChannel, BundledTones } from '@/core/notifications/notification_sounds';
import { Preferences } from '@/core/services/preferences';
import { isSelected, SoundSelectorController, type SoundSelectorPorts } from './sound_selector_controller';

// The stores persist through the shared preferences, so a value left by one case would be loaded
// by the next.
beforeEach(() => Preferences.clearAll());

/**
 * Fakes that answer at once and log their calls in `asked`; `over` is spread last, so a given port
 * replaces its default.
 */
function ports(over: Partial<SoundSelectorPorts> = {}) {
  const asked: string[] = [];
  const p: SoundSelectorPorts = {
    systemRingtone: async (notification) => {
      asked.push(notification ? 'notification' : 'ringtone');
      return new NotificationSoundSetting('system', null, 'content://default', 'Chime');
    },
    pick: async () => null,
    ensure: async (channel, setting) => {
      asked.push(channel.channelIdFor(setting));
      return channel.channelIdFor(setting);
    },
    ...over,
  };
  return { p, asked };
}

test('phone default on the message row reads the notification sound, stores it and makes its channel', async () => {
  const { p, asked } = ports();
  const row = new SoundSelectorController(NotificationSoundStore.messages, SoundedChannel.messages, p);
  await row.load();
  await row.choose({ kind: 'system' });
  expect([row.setting?.displayName, row.busy]).toEqual(['Phone default (Chime)', false]);
  expect(asked[0]).toBe('notification');
  expect(asked[1]).toMatch(/^quorvel_messages_u_/);
  expect((await NotificationSoundStore.messages.load()).toJson()).toEqual({ mode: 'system', toneId: null, uri: 'content://default', title: 'Chime' });
});

test('the call row reads the ringtone; without an answer it stores the plain phone default', async () => {
  // The replaced port logs here, while the default `ensure` still logs to the helper's own array,
  // which this case ignores.
  const asked: string[] = [];
  const { p } = ports({
    systemRingtone: async (n) => {
      asked.push(n ? 'notification' : 'ringtone');
      return null;
    },
  });
  const row = new SoundSelectorController(NotificationSoundStore.calls, SoundedChannel.incomingCalls, p);
  await row.load();
  await row.choose({ kind: 'system' });
  expect([asked[0], row.setting?.displayName]).toEqual(['ringtone', 'Phone default']);
});

test('a cancelled pick changes neither the row nor the store', async () => {
  const { p, asked } = ports();
  const row = new SoundSelectorController(NotificationSoundStore.calls, SoundedChannel.incomingCalls, p);
  await row.load();
  await row.choose({ kind: 'custom' });
  // The null shows that loading reports the default "Ringtone 1" without writing it, and that
  // neither port was asked to do anything else.
  expect([row.setting?.displayName, asked, await Preferences.getString('call_ringtone_setting')]).toEqual(['Ringtone 1', [], null]);
});

test('a stored tone id that matches no tone reads "Ringtone 1" and marks the first tone', async () => {
  await Preferences.setString('message_sound_setting', JSON.stringify({ mode: 'bundled', toneId: 'gone' }));
  const row = new SoundSelectorController(NotificationSoundStore.messages, SoundedChannel.messages, ports().p);
  // Before `load` there is no setting at all, which differs from the default one.
  expect(row.setting).toBeNull();
  await row.load();
  expect(row.setting?.displayName).toBe('Ringtone 1');
  expect(BundledTones.all.map((tone) => isSelected({ kind: 'bundled', tone }, row.setting))).toEqual([true, false]);
});
