import notifee, { AndroidStyle, EventType } from 'react-native-notify-kit';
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
  expect(posted).toMatchObject({ id: '42', title: 'Ana', data: { payload: '{"kind":"chat"}' } });
  expect(posted.android).toMatchObject({ channelId: 'quorvel_messages_sys_default', groupId: 'com.quorvel.app.MESSAGES', style: { type: AndroidStyle.MESSAGING } });
  expect(posted.android.sound).toBeUndefined();
  expect(posted.android.actions[0]).toMatchObject({ title: 'Reply', pressAction: { id: 'reply' }, input: { placeholder: 'Message' } });
});

test('buttons that open the app reach the app; the others, and inline replies, the background handler, in the app or not', async () => {
  const service = localNotificationsBackend();
  const observers = [(notifee.onForegroundEvent as jest.Mock).mock.calls.at(-1)[0], (notifee.onBackgroundEvent as jest.Mock).mock.calls.at(-1)[0]];
  const seen: unknown[] = [];
  service.setTapHandler((payload) => seen.push(['tap', payload]));
  service.setActionHandler((id, payload) => seen.push(['action', id, payload]));
  service.setBackgroundHandler(async (r) => void seen.push(['background', r]));
  const notification = { data: { payload: 'p' } };
  for (const observe of observers) {
    await observe({ type: EventType.PRESS, detail: { notification, pressAction: { id: 'default', launchActivity: 'default' } } });
    await observe({ type: EventType.ACTION_PRESS, detail: { notification, pressAction: { id: 'accept', launchActivity: 'default' } } });
    await observe({ type: EventType.ACTION_PRESS, detail: { notification, pressAction: { id: 'reply' }, input: 'hi' } });
  }
  const once = [['tap', 'p'], ['action', 'accept', 'p'], ['background', { actionId: 'reply', input: 'hi', payload: 'p' }]];
  expect(seen).toEqual([...once, ...once]);

  (notifee.getInitialNotification as jest.Mock).mockResolvedValueOnce({ notification, pressAction: { id: 'default' } });
  expect(await service.launchResponse()).toEqual({ actionId: null, input: '', payload: 'p' });
  (notifee.getInitialNotification as jest.Mock).mockResolvedValueOnce(null);
  expect(await service.launchResponse()).toBeNull();
});
