/*
 * Drives the Android backend over a mocked notify-kit and checks both directions: what the backend
 * hands to the library, and which handler receives an event coming from it. Every test builds its
 * own backend, but the mock functions belong to the module and are shared by the tests. That is
 * why assertions read the latest calls (`at(-1)`, `slice(-3)`) or clear the count first. The
 * backend registers its event observers while it is being built, so it has to exist before a test
 * can fetch them from the mock.
 */
import notifee, { AndroidImportance, AndroidNotificationSetting, AndroidStyle, EventType } from 'react-native-notify-kit';
import { localNotificationsBackend } from './local_notifications_backend';

// jest runs the Android backend (the .native file) against the package's own mock
test('a chat notification reaches notify-kit with its channel, style, reply action and payload', async () => {
  const service = localNotificationsBackend();
  await service.createChannel({
    id: 'quorvel_messages_r_quorvel_tone_2',
    name: 'Messages',
    description: 'New chat messages',
    importance: 'high',
    bypassDnd: false,
    soundOn: true,
    sound: { kind: 'raw', name: 'quorvel_tone_2' },
    vibration: false,
    badge: true,
    lights: false,
    usage: 'notification',
  });
  // With `soundOn` true, a raw sound becomes the library's `sound` field, holding just the
  // resource name.
  expect(notifee.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'quorvel_messages_r_quorvel_tone_2', sound: 'quorvel_tone_2', vibration: false }));

  await service.display({
    id: 42,
    title: 'Ana',
    body: 'hi',
    channelId: 'quorvel_messages_sys_default',
    soundOn: false,
    sound: null,
    vibrate: true,
    groupKey: 'com.quorvel.app.MESSAGES',
    groupSummary: false,
    onlyAlertOnce: false,
    category: 'message',
    largeIcon: null,
    style: { type: 'messaging', selfName: 'You', lines: [{ text: 'hi', timestamp: 1, person: { key: 'u1', name: 'Ana', icon: null } }] },
    replyAction: { id: 'reply', title: 'Reply', inputLabel: 'Message' },
    payload: '{"kind":"chat"}',
  });
  const posted = (notifee.displayNotification as jest.Mock).mock.calls.at(-1)[0];
  // The numeric id 42 is posted as the string '42'; `cancel` converts ids the same way, so both
  // name the same notification.
  expect(posted).toMatchObject({ id: '42', title: 'Ana', data: { payload: '{"kind":"chat"}' } });
  expect(posted.android).toMatchObject({ channelId: 'quorvel_messages_sys_default', groupId: 'com.quorvel.app.MESSAGES', style: { type: AndroidStyle.MESSAGING } });
  // `soundOn: false` must leave the sound out altogether: a null sound with `soundOn` true would
  // become 'default' and play.
  expect(posted.android.sound).toBeUndefined();
  expect(posted.android.actions[0]).toMatchObject({ title: 'Reply', pressAction: { id: 'reply' }, input: { placeholder: 'Message' } });
});

test('buttons that open the app reach the app; the others, and inline replies, the background handler, in the app or not', async () => {
  const service = localNotificationsBackend();
  // Fetches the two observers this backend has just registered; earlier tests registered theirs on
  // the same mocks, hence the last call. The foreground one returns nothing to wait for, so
  // awaiting it works only because the handlers below push to `seen` synchronously.
  const observers = [(notifee.onForegroundEvent as jest.Mock).mock.calls.at(-1)[0], (notifee.onBackgroundEvent as jest.Mock).mock.calls.at(-1)[0]];
  const seen: unknown[] = [];
  service.setTapHandler((payload) => seen.push(['tap', payload]));
  service.setActionHandler((id, payload) => seen.push(['action', id, payload]));
  service.setBackgroundHandler(async (r) => void seen.push(['background', r]));
  const notification = { data: { payload: 'p' } };
  for (const observe of observers) {
    await observe({ type: EventType.PRESS, detail: { notification, pressAction: { id: 'default', launchActivity: 'default' } } });
    // `launchActivity` decides the route: with it the button goes to the action handler, without
    // it, as in the reply below, to the background handler together with the typed text.
    await observe({ type: EventType.ACTION_PRESS, detail: { notification, pressAction: { id: 'accept', launchActivity: 'default' } } });
    await observe({ type: EventType.ACTION_PRESS, detail: { notification, pressAction: { id: 'reply' }, input: 'hi' } });
  }
  // Both observers must give the same three entries, so the whole run yields six, in this order.
  const once = [['tap', 'p'], ['action', 'accept', 'p'], ['background', { actionId: 'reply', input: 'hi', payload: 'p' }]];
  expect(seen).toEqual([...once, ...once]);

  // 'default' is the id the backend gives to a tap on the notification itself, so it comes back as
  // a null `actionId`; a missing input becomes ''.
  (notifee.getInitialNotification as jest.Mock).mockResolvedValueOnce({ notification, pressAction: { id: 'default' } });
  expect(await service.launchResponse()).toEqual({ actionId: null, input: '', payload: 'p' });
  (notifee.getInitialNotification as jest.Mock).mockResolvedValueOnce(null);
  expect(await service.launchResponse()).toBeNull();
});

test('importance reaches notify-kit for channels and notifications; the top level is the highest Android lets a channel have', async () => {
  const service = localNotificationsBackend();
  const channel = { name: 'n', description: 'd', bypassDnd: false, soundOn: false, sound: null, vibration: false, badge: true, lights: false, usage: 'notification' } as const;
  // The id repeats the importance, so each recorded call can be matched to the level asked for.
  for (const importance of ['low', 'high', 'max'] as const) await service.createChannel({ ...channel, id: importance, importance });
  expect((notifee.createChannel as jest.Mock).mock.calls.slice(-3).map(([c]) => [c.id, c.importance])).toEqual([
    ['low', AndroidImportance.LOW],
    ['high', AndroidImportance.HIGH],
    ['max', AndroidImportance.HIGH],
  ]);
  // `importance` is left out on purpose: the second `display` below has to fall back to 'high'.
  const base = { id: 1, title: 't', body: 'b', channelId: 'low', soundOn: false, sound: null, vibrate: false, groupKey: null, groupSummary: false, onlyAlertOnce: true, category: 'call', largeIcon: null, style: null, replyAction: null, payload: '' } as const;
  await service.display({ ...base, importance: 'low' });
  await service.display(base);
  expect((notifee.displayNotification as jest.Mock).mock.calls.slice(-2).map(([n]) => n.android.importance)).toEqual([AndroidImportance.LOW, AndroidImportance.HIGH]);
});

test('the full-screen permission: granted asks nothing, otherwise the notification settings open', async () => {
  const service = localNotificationsBackend();
  const settings = await notifee.getNotificationSettings();
  // Drops calls recorded earlier, so the count at the end covers just the two requests below.
  (notifee.openNotificationSettings as jest.Mock).mockClear();
  await service.requestFullScreenIntentPermission();
  // Overrides a single answer and keeps the other settings. The first request used the mock's own
  // answer and must not open the settings, so one call in total proves both cases.
  (notifee.getNotificationSettings as jest.Mock).mockResolvedValueOnce({ ...settings, android: { ...settings.android, fullScreenIntent: AndroidNotificationSetting.DISABLED } });
  await service.requestFullScreenIntentPermission();
  expect(notifee.openNotificationSettings).toHaveBeenCalledTimes(1);
});
