/*
 * Renders the message list under a fixed fake clock and checks what a reader sees and which
 * callbacks fire. Most cases share four messages that fall on three calendar days; `list` turns
 * them into an element with overridable props, and `show` renders it and drains the pending
 * timers. Since the list defers part of its work to later frames, assertions hold only after that
 * draining, on first render and on rerender alike.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { MessageStatus, MessageType } from '@/models';

import { ChatMessageList, type MessageListHandle, type MessageListProps } from './chat_message_list';
import { msg, renderChatWidget } from './testing/render_chat_widget';

// no layout pass under jest: give the list a window and its rows a size, as FlashList's own jest setup does
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Defined inside the factory because jest hoists the mock above the imports, where outer
  // variables are out of reach. Each call returns a fresh box.
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return { ...actual, measureParentSize: box(400, 900), measureFirstChildLayout: box(400, 900), measureItemLayout: box(400, 60) };
});

const day1 = new Date(2024, 2, 3, 10, 0);
/**
 * Two minutes before `day3` but on another calendar day, so the separator test is about dates and
 * not elapsed time. The local-time constructor matches the local getters used for grouping, which
 * keeps the result independent of the time zone.
 */
const day2 = new Date(2024, 2, 4, 23, 59);
const day3 = new Date(2024, 2, 5, 0, 1);

const messages = [
  msg({ id: 'a', senderId: 'u2', content: 'first', createdAt: day1 }),
  msg({ id: 'b', senderId: 'u2', content: 'late night', createdAt: day2 }),
  msg({ id: 'c', senderId: 'u2', content: 'just after midnight', createdAt: day3 }),
  msg({ id: 'd', senderId: 'me', content: 'reply to a gone one', replyTo: 'gone', createdAt: day3 }),
];

/** FlashList fills in the rows around the first one over the next frames. */
function settle() {
  // Runs just the timers already queued; whatever this pass schedules waits for the second one.
  act(() => jest.runOnlyPendingTimers());
  act(() => jest.runOnlyPendingTimers());
}

function show(ui: React.ReactElement) {
  const view = renderChatWidget(ui);
  settle();
  return {
    ...view,
    // Placed after the spread so that it replaces the plain rerender. The paging recheck waits for
    // an animation frame, so without settling its callback would not have run by the next
    // assertion.
    rerender(next: React.ReactElement) {
      view.rerender(next);
      settle();
    },
  };
}

function list(props: Partial<MessageListProps> = {}, ref?: React.Ref<MessageListHandle>) {
  return <ChatMessageList ref={ref} messages={messages} currentUserId="me" isGroup {...props} />;
}

beforeEach(() => {
  // Noon on March 5 makes `day3` today and `day2` yesterday, while `day1` is old enough to show
  // its full date.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0), doNotFake: ['queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

it('draws a separator per day and breaks runs at midnight', () => {
  show(list());
  expect(screen.getAllByTestId('day-separator').map((s) => within(s).getByText(/./).props.children)).toEqual([
    'Mar 3, 2024',
    'Yesterday',
    'Today',
  ]);
  // the same sender on both sides of midnight: two runs, each with name and avatar
  expect(within(screen.getByTestId('message-row-b')).getByTestId('sender-name')).toHaveTextContent('Bob');
  // The entry before c is a day separator, which has no message, so `sameRun` is false and c
  // starts a run although b has the same sender.
  expect(within(screen.getByTestId('message-row-c')).getByTestId('sender-name')).toHaveTextContent('Bob');
});

it('quotes a message that is not loaded with a stand-in, and a tap asks for the missing id', () => {
  const onTapQuoted = jest.fn();
  show(list({ onTapQuoted }));
  const quote = within(screen.getByTestId('message-row-d')).getByTestId('reply-quote');
  expect(quote).toHaveTextContent('Original MessageOriginal message not found in history', { exact: false });
  fireEvent.press(quote);
  expect(onTapQuoted).toHaveBeenCalledWith('gone');
});

it('outside selection mode a tap does nothing and a long press opens the actions', () => {
  const onToggleSelection = jest.fn();
  const onLongPress = jest.fn();
  show(list({ onToggleSelection, onLongPress }));
  fireEvent.press(screen.getByTestId('message-row-d'));
  expect(onToggleSelection).not.toHaveBeenCalled();
  fireEvent(screen.getByTestId('message-row-d'), 'longPress');
  expect(onLongPress).toHaveBeenCalledWith(messages[3], expect.objectContaining({ isMe: true, rowKey: 'd' }));
});

it('in selection mode a tap and a long press both toggle, and nothing swipes', () => {
  const onToggleSelection = jest.fn();
  const onLongPress = jest.fn();
  // `onReply` is given so that the missing swipe icon is due to selection mode and not to the
  // absence of a reply handler. Selecting a alone switches the mode on for all rows.
  show(list({ onToggleSelection, onLongPress, onReply: jest.fn(), selectedMessageIds: new Set(['a']) }));
  fireEvent.press(screen.getByTestId('message-row-c'));
  fireEvent(screen.getByTestId('message-row-c'), 'longPress');
  expect(onToggleSelection.mock.calls).toEqual([[messages[2]], [messages[2]]]);
  expect(onLongPress).not.toHaveBeenCalled();
  expect(screen.queryByTestId('swipe-to-reply-icon')).toBeNull();
});

it('a removed message loses its expanded state', () => {
  const long = msg({ id: 'L', content: 'word '.repeat(400), createdAt: day3 });
  const view = show(list({ messages: [...messages, long] }));
  // Reports a very tall text by hand, as no real layout happens here; the bubble then offers to
  // expand.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 250, height: 10000 } } };
  fireEvent(within(screen.getByTestId('message-row-L')).getByTestId('text-measure', { includeHiddenElements: true }), 'layout', layout);
  fireEvent.press(screen.getByText('Read more'));
  expect(screen.getByText('Read less')).toBeTruthy();

  // Dropping the message prunes its id from the expanded set. Were the id kept, the returning row
  // would open with "Read less".
  view.rerender(list({ messages: [...messages] }));
  view.rerender(list({ messages: [...messages, long] }));
  fireEvent(within(screen.getByTestId('message-row-L')).getByTestId('text-measure', { includeHiddenElements: true }), 'layout', layout);
  expect(screen.getByText('Read more')).toBeTruthy();
});

it('scrolls to a loaded message only', () => {
  const ref = createRef<MessageListHandle>();
  show(list({}, ref));
  expect(ref.current?.scrollToMessage('missing')).toBe(false);
  let found = false;
  // The result is carried out through a variable because `act` does not hand back the callback's
  // return value synchronously as a plain boolean.
  act(() => {
    found = ref.current?.scrollToMessage('b') ?? false;
  });
  expect(found).toBe(true);
});

it('asks for older messages near the top, unless a page is loading or none is left', () => {
  const onLoadMore = jest.fn();
  const view = show(list({ onLoadMore }));
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('message-list'), {
      nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height: 800 }, contentSize: { width: 400, height: 5000 } },
    });
  // 1000 is beyond the 200 px load distance and 150 is within it. The later scrolls to 100 and 90
  // are also near enough, but the loading flag stops the first and `hasMore` the second, so the
  // count stays at 1.
  scroll(1000);
  expect(onLoadMore).not.toHaveBeenCalled();
  scroll(150);
  expect(onLoadMore).toHaveBeenCalledTimes(1);
  view.rerender(list({ onLoadMore, isLoadingMore: true }));
  expect(screen.getByTestId('loading-more')).toBeTruthy();
  scroll(100);
  view.rerender(list({ onLoadMore, hasMore: false }));
  scroll(90);
  expect(onLoadMore).toHaveBeenCalledTimes(1);
});

it('resting at the top, asks again once a page has landed, without another scroll event', () => {
  const onLoadMore = jest.fn();
  const view = show(list({ onLoadMore }));
  fireEvent.scroll(screen.getByTestId('message-list'), {
    nativeEvent: { contentOffset: { x: 0, y: 0 }, layoutMeasurement: { width: 400, height: 800 }, contentSize: { width: 400, height: 5000 } },
  });
  expect(onLoadMore).toHaveBeenCalledTimes(1);
  view.rerender(list({ onLoadMore, isLoadingMore: true }));
  const older = msg({ id: 'older', senderId: 'u2', content: 'older', createdAt: new Date(2024, 2, 1, 9, 0) });
  // Clearing the loading flag triggers the recheck, which still finds offset 0 and asks a second
  // time.
  view.rerender(list({ onLoadMore, messages: [older, ...messages] }));
  expect(onLoadMore).toHaveBeenCalledTimes(2);
  // the last page came: nothing more to ask for
  view.rerender(list({ onLoadMore, messages: [older, ...messages], hasMore: false }));
  expect(onLoadMore).toHaveBeenCalledTimes(2);
});

it('shows other kinds of message through their bodies', () => {
  show(list({ messages: [msg({ id: 'x', messageType: MessageType.location, content: '{"lat":23.0,"lng":90.0}' })] }));
  expect(screen.getByText('Current Location')).toBeTruthy();
});

it('offers a retry under a failed own message that can be sent again, and only there', () => {
  // All three have failed, so status alone cannot tell them apart: `canRetry` rejects the second,
  // and the third passes `canRetry` but has another sender.
  const failed = [
    msg({ id: 'temp_1_0', senderId: 'me', content: 'lost', status: MessageStatus.failed, createdAt: day3 }),
    msg({ id: 'temp_1_1', senderId: 'me', content: 'refused for good', status: MessageStatus.failed, createdAt: day3 }),
    msg({ id: 'x', senderId: 'u2', content: 'theirs', status: MessageStatus.failed, createdAt: day3 }),
  ];
  const onRetry = jest.fn();
  show(list({ messages: failed, canRetry: (id) => id !== 'temp_1_1', onRetry }));
  const retries = screen.getAllByTestId('message-retry');
  expect(retries).toHaveLength(1);
  expect(within(retries[0]).getByText('Not sent. Tap to retry')).toBeTruthy();
  fireEvent.press(retries[0]);
  expect(onRetry).toHaveBeenCalledWith(failed[0]);
});
