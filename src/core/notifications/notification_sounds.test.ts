/*
 * Checks how a sound choice turns into a channel id, a shown name and a stored value, and how a
 * new choice replaces the old channel of its family. The first tables and the key test work on
 * plain setting objects, the stored cases go through `Preferences`, and the last test runs
 * `ensure` against a recording plugin. Stored preferences are shared between tests, so they are
 * cleared before each one.
 */
import { Preferences } from '@/core/services/preferences';
import { NotificationSoundSetting, NotificationSoundStore, SoundedChannel } from './notification_sounds';
import { RecordingNotifications } from './testing/recording_notifications';

beforeEach(() => Preferences.clearAll());

test.each([
  ['nothing stored: the phone default', SoundedChannel.messages, new NotificationSoundSetting('system'), 'quorvel_messages_sys_default', 'Phone default'],
  ['the ringtone default', SoundedChannel.incomingCalls, new NotificationSoundSetting('bundled', 'tone1'), 'quorvel_incoming_calls_v2_r_quorvel_tone_1', 'Ringtone 1'],
  ['an unknown tone is tone 1', SoundedChannel.messages, new NotificationSoundSetting('bundled', 'tone9'), 'quorvel_messages_r_quorvel_tone_1', 'Ringtone 1'],
  ['tone 2', SoundedChannel.messages, new NotificationSoundSetting('bundled', 'tone2'), 'quorvel_messages_r_quorvel_tone_2', 'Ringtone 2'],
  ['silent', SoundedChannel.messages, new NotificationSoundSetting('silent'), 'quorvel_messages_silent', 'Silent'],
  ['a phone sound with a name', SoundedChannel.messages, new NotificationSoundSetting('system', null, 'content://media/1', 'Chime'), 'quorvel_messages_u_', 'Phone default (Chime)'],
  ['a picked sound without a name', SoundedChannel.messages, new NotificationSoundSetting('custom', null, 'content://media/2'), 'quorvel_messages_u_', 'Custom'],
])('%s', (_name, channel, setting, idStart, displayName) => {
  const id = channel.channelIdFor(setting);
  expect(id.startsWith(idStart)).toBe(true);
  // The address hash is made unsigned before it is written in hex, so at most eight digits and no
  // minus sign follow `_u_`. The table gives only the start of such ids.
  if (setting.uri) expect(id).toMatch(/_u_[0-9a-f]{1,8}$/);
  expect(setting.displayName).toBe(displayName);
});

test('the same address gives the same key, two addresses two keys', () => {
  const key = (uri: string) => new NotificationSoundSetting('custom', null, uri).soundKey;
  expect(key('content://a')).toBe(key('content://a'));
  expect(key('content://a')).not.toBe(key('content://b'));
});

// A custom choice without an address is replaced whole by the default, while an unknown mode loses
// only its mode: `loud` becomes `bundled`, but `tone2` is kept.
test.each([
  ['custom without an address falls back to the default', NotificationSoundStore.messages, { mode: 'custom' }, { mode: 'system', toneId: null, uri: null, title: null }],
  ['an unknown mode takes the default mode', NotificationSoundStore.calls, { mode: 'loud', toneId: 'tone2' }, { mode: 'bundled', toneId: 'tone2', uri: null, title: null }],
  ['not JSON gives the default', NotificationSoundStore.calls, 'not json', { mode: 'bundled', toneId: 'tone1', uri: null, title: null }],
])('stored: %s', async (_name, store, stored, expected) => {
  // The plain string is stored unencoded so that `JSON.parse` throws inside `load`, which then
  // answers with the default.
  await Preferences.setString(store.prefKey, typeof stored === 'string' ? stored : JSON.stringify(stored));
  expect((await store.load()).toJson()).toEqual(expected);
});

test('a new choice leaves one channel of its family and the other family alone', async () => {
  const plugin = new RecordingNotifications();
  await SoundedChannel.incomingCalls.ensure(plugin, NotificationSoundStore.calls.defaultSetting);
  await SoundedChannel.messages.ensure(plugin, new NotificationSoundSetting('system'));
  // This removes `quorvel_messages_sys_default`, which shares the `quorvel_messages_` prefix; the
  // call channel does not match it. The last argument turns vibration off.
  const id = await SoundedChannel.messages.ensure(plugin, new NotificationSoundSetting('bundled', 'tone2'), false);
  expect([...plugin.channels.keys()].sort()).toEqual(['quorvel_incoming_calls_v2_r_quorvel_tone_1', 'quorvel_messages_r_quorvel_tone_2']);
  expect(plugin.channels.get(id)).toMatchObject({ sound: { kind: 'raw', name: 'quorvel_tone_2' }, vibration: false, soundOn: true });
  await SoundedChannel.messages.ensure(plugin, new NotificationSoundSetting('silent'));
  // The phone default without an address also has a null sound, so `soundOn` is what marks a
  // channel as silent.
  expect(plugin.channels.get('quorvel_messages_silent')).toMatchObject({ soundOn: false, sound: null });
});
