/*
 * Drives the chat screen controller through a fake environment and checks what it sends, shows and
 * scrolls. A test opens a screen, changes the fake chat, socket, recorder or call state, and then
 * reads the recorded calls, emits, notices and list moves. Time has three separate sources that a
 * test must move itself: timers by the fake clock, frames by flushFrames, and promise callbacks by
 * awaiting. The fakes keep recording from the moment the screen opens, so a test that compares a
 * whole record empties it first or looks only at its last entry.
 */
import { AppLanguage } from '@/l10n/app_localizations';
import { en } from '@/l10n/en';
import { MessageMedia } from '@/models/chat_message_model';
import { UserModel } from '@/models/user_model';

import { ChatScreenController, HIGHLIGHT_MS, TYPING_IDLE_MS } from './chat_screen_controller';
import { FakeList, fakeEnv, ME, msg, PEER } from './testing/fake_chat_screen_env';

/**
 * Attaches the list before start, so the first scroll already has something to move. The first
 * frame is left unrun, which gives a test room to set up the fake chat (a group's members, say)
 * before the load reads it.
 */
function open(chatType = 'direct', peer = PEER) {
  const world = fakeEnv();
  const c = new ChatScreenController(peer, 'c1', chatType, world.env);
  const list = new FakeList();
  c.list.scrollController.attach(list);
  c.start();
  return { c, list, ...world };
}

/** Opens the screen and lets its first frame and first load run. */
async function opened(chatType = 'direct', peer = PEER) {
  const w = open(chatType, peer);
  w.flushFrames();
  // Two awaits let the promise callbacks of the first load run without moving the fake clock. The
  // flush after them runs the scroll to the bottom that the end of that load queues; without it
  // the scroll would turn up later, among the moves of the test itself.
  await Promise.resolve();
  await Promise.resolve();
  w.flushFrames();
  return w;
}

// The typing and highlight timeouts then fire only when a test advances the clock, so their limits
// can be checked to the millisecond.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening and closing', () => {
  test('marks the chat open, enters the room, asks presence, loads and marks read, in that order', async () => {
    const { socket, chat, state } = await opened();
    expect(state.active).toBe('c1');
    expect(state.cleared).toEqual(['c1']);
    // Only the first three emits are compared, so their order is fixed while later ones are free
    // to change.
    expect(socket.emits.slice(0, 3)).toEqual([
      ['enterChat', 'c1'],
      ['checkUserOnline', 'peer'],
      ['markMessagesRead', 'c1', 'me', 'peer'],
    ]);
    expect(chat.calls[0]).toEqual(['getMessages', 'c1']);
    expect(chat.onUserStatusChanged).not.toBeNull();
  });

  test('a group asks nobody about presence and loads its members for sender names', async () => {
    const group = new UserModel({ id: '', name: 'Team' });
    const w = open('group', group);
    // Set after start but before the first frame: the details are read later than this, so the
    // lookup of u9 below finds its member.
    w.chat.details = { members: [{ userId: { _id: 'u9', name: 'Nia' } }] };
    w.flushFrames();
    // The async form also lets promise callbacks run, which the member load needs in order to
    // finish.
    await jest.runOnlyPendingTimersAsync();
    expect(w.socket.named('checkUserOnline')).toEqual([]);
    expect(w.c.members.get('u9')?.name).toBe('Nia');
    expect(w.chat.conversationDetails).toBe(w.chat.details);
  });

  test('closing while typing sends stop_typing, releases the callbacks and leaves the room after a frame', async () => {
    const { c, socket, chat, state, flushFrames } = await opened();
    // One character is enough to send a typing mark and start the idle timer, so close has both to
    // clean up.
    c.composer.textController.setText('h');
    c.close();
    expect(socket.named('stop_typing')).toHaveLength(1);
    expect(chat.onUserStatusChanged).toBeNull();
    expect(chat.onPinnedMessagesChanged).toBeNull();
    expect(chat.openChatId).toBeNull();
    expect(state.active).toBeNull();
    // Leaving the room waits for the next frame, so nothing has been sent yet right after close.
    expect(socket.named('leaveChat')).toHaveLength(0);
    flushFrames();
    expect(socket.named('leaveChat')).toHaveLength(1);
    // Twice the idle time passes to prove that close cleared the timer; a timer left running would
    // send a second stop_typing.
    jest.advanceTimersByTime(TYPING_IDLE_MS * 2);
    expect(socket.named('stop_typing')).toHaveLength(1);
  });

  test('closing leaves activeChatId alone when another chat took it', async () => {
    const { c, state } = await opened();
    // Stands for another chat opening before this one has closed. Close may clear the active id
    // only while it is still its own, or the newer chat would lose its mark.
    state.active = 'other';
    c.close();
    expect(state.active).toBe('other');
  });
});

describe('typing marks', () => {
  // The changes come at 0, 500 and 1000 ms and each restarts the timer, so the stop is due at 1000
  // + 1500 = 2500 ms, not at 1500.
  test('one "typing" per burst and one "stop_typing" 1500 ms after the last change', async () => {
    const { c, socket } = await opened();
    c.composer.textController.setText('a');
    jest.advanceTimersByTime(500);
    c.composer.textController.setText('ab');
    jest.advanceTimersByTime(500);
    c.composer.textController.setText('abc');
    expect(socket.named('typing')).toHaveLength(1);
    // The clock now stands at 2499 ms, the last moment without a stop; the single millisecond that
    // follows brings it.
    jest.advanceTimersByTime(TYPING_IDLE_MS - 1);
    expect(socket.named('stop_typing')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(socket.named('stop_typing')).toHaveLength(1);
    // The idle timer has reset the sent flag, so this change counts as a new burst and sends its
    // own typing mark.
    c.composer.textController.setText('abcd');
    expect(socket.named('typing')).toHaveLength(2);
  });

  test('emptying the composer stops at once and sets the empty flag', async () => {
    const { c, socket } = await opened();
    c.composer.textController.setText('a');
    expect(c.composer.isInputEmpty).toBe(false);
    // An empty field takes the branch that sends the stop directly. The timer was cleared just
    // before, so the wait at the end of the test adds no second one.
    c.composer.textController.setText('');
    expect(socket.named('stop_typing')).toHaveLength(1);
    expect(c.composer.isInputEmpty).toBe(true);
    jest.advanceTimersByTime(TYPING_IDLE_MS);
    expect(socket.named('stop_typing')).toHaveLength(1);
  });
});

describe('sending', () => {
  test('sends the trimmed text, empties the composer and jumps to the bottom after the frame', async () => {
    const { c, chat, list, flushFrames } = await opened();
    // Opening the screen has already moved the list; those moves are dropped so that only the one
    // caused by sending is compared.
    list.moves = [];
    c.composer.textController.setText('  hi there  ');
    c.composer.sendMessage();
    // The last two arguments are the direct chat flag and the id of the quoted message, null here
    // because no reply was set.
    expect(chat.calls.at(-1)).toEqual(['sendMessage', 'c1', 'hi there', true, null]);
    expect(c.composer.textController.text).toBe('');
    flushFrames();
    // The false means a jump without animation, unlike the animated scroll that follows an
    // arriving message.
    expect(list.moves).toEqual([['bottom', false]]);
  });

  test('white space alone sends nothing and stays', async () => {
    const { c, chat } = await opened();
    c.composer.textController.setText('   ');
    // The trimmed text is empty, so sendMessage returns before it reaches the clear, and the
    // spaces stay in the field.
    c.composer.sendMessage();
    expect(chat.calls.filter((x) => x[0] === 'sendMessage')).toEqual([]);
    expect(c.composer.textController.text).toBe('   ');
  });

  test('a reply carries the quoted id and ends reply mode', async () => {
    const { c, chat } = await opened();
    const quoted = msg();
    c.composer.startReply(quoted);
    c.composer.textController.setText('yes');
    c.composer.sendMessage();
    expect(chat.calls.at(-1)).toEqual(['sendMessage', 'c1', 'yes', true, quoted.id]);
    expect(c.composer.replyingTo).toBeNull();
  });

  test('an edit drops the pending reply, fills the composer and replaces the message instead of sending', async () => {
    const { c, chat } = await opened();
    const own = msg({ senderId: ME.id, content: 'old words' });
    c.composer.startReply(msg());
    // Reply and edit exclude each other on this path: starting the edit sets the reply to null, so
    // the later send can't carry a quoted id.
    c.composer.startEditingMessage(own);
    expect(c.composer.replyingTo).toBeNull();
    // The text has nine characters, so a cursor at its end is an empty selection from 9 to 9.
    expect(c.composer.textController.value).toEqual({ text: 'old words', selection: { start: 9, end: 9 } });
    // The trailing space shows that an edit is trimmed in the same way as a new message.
    c.composer.textController.setText('new words ');
    c.composer.sendMessage();
    expect(chat.calls.at(-1)).toEqual(['editMessage', 'c1', own.id, 'new words']);
    expect(chat.calls.some((x) => x[0] === 'sendMessage')).toBe(false);
    expect(c.composer.editingMessage).toBeNull();
    expect(c.composer.textController.text).toBe('');
  });

  test('an edit refused for want of a connection says so and stays in the composer, in edit mode', async () => {
    const { c, chat, socket, snacks } = await opened();
    const own = msg({ senderId: ME.id, content: 'old words' });
    c.composer.startEditingMessage(own);
    c.composer.textController.setText('new words');
    // The connection is checked before editMessage is called, so this first refusal leaves the
    // mode and the text untouched and has nothing to restore.
    socket.isConnected = false;
    c.composer.sendMessage();
    expect(chat.calls.some((x) => x[0] === 'editMessage')).toBe(false);
    expect(snacks.at(-1)).toEqual({ text: en.chatScreenEditOffline, isError: true });
    expect(c.composer.editingMessage).toBe(own);
    expect(c.composer.textController.text).toBe('new words');

    // the connection drops while the edit is on its way: edit mode comes back with the text
    socket.isConnected = true;
    // An async function turns the throw into a rejected promise, which is what the catch in
    // sendMessage handles; a plain throw would escape from sendMessage instead.
    chat.editMessage = async () => {
      throw new Error('Not connected');
    };
    c.composer.sendMessage();
    // Edit mode ends as soon as the edit is handed over, without waiting for its result.
    expect(c.composer.editingMessage).toBeNull();
    // These turns let the rejection reach _editRefused. It restores the message and text only
    // because the field is still empty and no other edit has begun.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.composer.editingMessage).toBe(own);
    expect(c.composer.textController.text).toBe('new words');
  });
});

describe('where the cursor goes', () => {
  test.each([
    ['a reply from the menu or a swipe', (c: ChatScreenController) => c.composer.startReply(msg())],
    ['an edit', (c: ChatScreenController) => c.composer.startEditingMessage(msg({ senderId: ME.id, content: 'old' }))],
    [
      'a reply from the selection bar',
      (c: ChatScreenController) => {
        const m = msg();
        // replySelected acts on the current selection, so the message has to be selected first;
        // passing it in the list alone is not enough.
        c.selection.toggle(m);
        c.selection.replySelected([m]);
      },
    ],
  ])('%s asks the field for the cursor, and sends no typing mark for it', async (_label, choose) => {
    const { c, socket } = await opened();
    let asked = 0;
    c.composer.textController.onFocusRequest(() => asked++);
    // Emptied after opening, so the count below covers only what the choice itself sends.
    socket.emits.length = 0;
    choose(c);
    expect(asked).toBe(1);
    // Filling the field for an edit is a change of text and sends one typing mark. The replies
    // only ask for the cursor and leave the text alone, so they send none.
    expect(socket.named('typing')).toHaveLength(c.composer.editingMessage ? 1 : 0);
  });
});

describe('chat state changes', () => {
  test('an arrival from the peer while reading older messages leaves the list; an own message scrolls', async () => {
    const { c, chat, list, flushFrames } = await opened();
    // With the reader away from the bottom, who sent the message is all that decides: the peer's
    // leaves the list in place, the user's own moves it.
    list.atBottom = false;
    list.moves = [];
    chat.messages = [msg()];
    chat.changed();
    flushFrames();
    expect(list.moves).toEqual([]);
    // The new message must come last and have a new id, since messagesChanged looks only at the
    // last entry and compares its id with the one it remembers.
    chat.messages = [...chat.messages, msg({ senderId: ME.id })];
    chat.changed();
    flushFrames();
    expect(list.moves).toEqual([['bottom', true]]);
    expect(c.list.isAtBottom).toBe(false);
  });

  test('a shown list is moved until it rests at its very end, not merely near it', async () => {
    const { c, list, flushFrames } = await opened();
    list.moves = [];
    // rows measured after each move push the end 50 px below the fold (still "at the bottom") twice
    list.distancesAfterMoves = [50, 50];
    list.distance = 400;
    c.list.listShown();
    // One flush has to run the whole chain, since each settling step queues the next from inside a
    // frame.
    flushFrames();
    expect(list.moves).toEqual([
      ['bottom', false],
      ['bottom', false],
      ['bottom', false],
    ]);
    expect(list.distance).toBe(0);
  });

  test.each([
    ['a reader at the newest end goes on to the new end', true, [['bottom', false]]],
    ['a reader who scrolled up stays where they are', false, []],
  ])('a first load that ends after its messages showed: %s', async (_label, atBottom, moves) => {
    const world = fakeEnv();
    let finish = () => {};
    // Holds the first load open until finish is called, so that the reader's position can change
    // while it is still under way.
    world.chat.getMessages = () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined)));
    const c = new ChatScreenController(PEER, 'c1', 'direct', world.env);
    const list = new FakeList();
    c.list.scrollController.attach(list);
    c.start();
    world.flushFrames();
    // Cleared here so that only a move caused by the end of the load is counted.
    list.moves = [];
    // firstLoadDone reads this reported position: true queues one more scroll, false makes it
    // return and leave the reader alone.
    c.list.scrollController.reportAtBottom(atBottom);
    // Works only once the load has been requested, which the flush above brings about; before
    // that, finish is still the empty function.
    finish();
    await jest.runOnlyPendingTimersAsync();
    world.flushFrames();
    expect(list.moves).toEqual(moves);
  });

  test.each([
    ['at the bottom', true, [['bottom', false]]],
    ['further up', false, []],
  ])('a page that comes back into view, left %s, returns where it was', async (_label, atBottom, moves) => {
    const { c, list, flushFrames } = await opened();
    list.atBottom = atBottom;
    // Stores whether the reader is at the bottom now. The position changes afterwards, so
    // pageShown has to rely on this stored answer and not on the list.
    c.list.pageHidden();
    // the browser forgot the offset meanwhile
    list.atBottom = false;
    list.distance = 900;
    list.moves = [];
    // Left at the bottom, the page runs the same settling as a newly shown list: one move reaches
    // the end and the resting frames add none. Left further up, it does nothing.
    c.list.pageShown();
    flushFrames();
    flushFrames();
    expect(list.moves).toEqual(moves);
  });

  test('typing of others is copied only when the set changes', async () => {
    const { c, chat } = await opened();
    const rebuilds = jest.fn();
    c.addListener(rebuilds);
    chat.typing = new Set(['peer']);
    chat.changed();
    expect(c.isSomeoneTyping).toBe(true);
    // A new Set with the same member: the comparison is by content, so the second change causes no
    // rebuild and the count stays at one.
    chat.typing = new Set(['peer']);
    chat.changed();
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  // Only a deletedBy equal to the user's own id gives the short notice; the other two rows share
  // one text.
  test.each([
    ['its owner elsewhere', 'owner-1', 'This group was deleted by its owner'],
    ['the server, unnamed', '', 'This group was deleted by its owner'],
    ['this user, its owner', 'me', 'Group deleted'],
  ])('a group deleted by %s sends the user home with the notice there', async (_label, deletedBy, notice) => {
    const { chat, snacks, state } = await opened('group', new UserModel({ id: '', name: 'Team' }));
    chat.deletedOpenChatId = 'c1';
    chat.deletedOpenChatBy = deletedBy;
    chat.changed();
    // the screen closes in this step: nothing is left on it
    expect(snacks).toEqual([]);
    expect(state.returnedHome).toEqual([notice]);
  });

  test('a fresher record fills in a bare peer, but a picture already shown stays as opened', async () => {
    const { c } = await opened('direct', new UserModel({ id: 'peer', name: '' }));
    c.updatePeer(new UserModel({ id: 'peer', name: 'Ravi Kumar', avatarUrl: 'https://cdn/old.png' }));
    expect([c.peer.name, c.peer.avatarUrl]).toEqual(['Ravi Kumar', 'https://cdn/old.png']);
    // The id matches but a picture is already shown, so the new one is ignored. The record after
    // it has another id and changes nothing at all, not even the name.
    c.updatePeer(new UserModel({ id: 'peer', name: 'Ravi Kumar', avatarUrl: 'https://cdn/new.png' }));
    c.updatePeer(new UserModel({ id: 'someone-else', name: 'Other' }));
    expect([c.peer.name, c.peer.avatarUrl]).toEqual(['Ravi Kumar', 'https://cdn/old.png']);
  });

  test('presence of the peer only is taken', async () => {
    const { c, chat } = await opened();
    const seen = new Date(2024, 0, 1);
    // The callback reports on any user, so the controller has to compare the id with its peer
    // before it takes the status.
    chat.onUserStatusChanged!('someone-else', true, null);
    expect(c.isPeerOnline).toBe(false);
    chat.onUserStatusChanged!('peer', false, seen);
    expect(c.peerLastSeenAt).toBe(seen);
  });
});

describe('paging and jumps', () => {
  test('one older page while none is loading and more may exist', async () => {
    const { c, chat } = await opened();
    const pages = () => chat.calls.filter((x) => x[0] === 'loadMoreMessages').length;
    c.list.loadMoreIfNeeded();
    expect(pages()).toBe(1);
    chat.loadingMore = true;
    c.list.loadMoreIfNeeded();
    // Switched back before hasMore is turned off, so that each of the two refusals is tested on
    // its own.
    chat.loadingMore = false;
    chat.hasMore = false;
    c.list.loadMoreIfNeeded();
    expect(pages()).toBe(1);
  });

  test('a jump highlights a loaded message for a moment; one not loaded is ignored', async () => {
    const { c, chat, list } = await opened();
    const m = msg();
    chat.messages = [m];
    // The fake list must know the row: scrollToMessage reports whether it could move there, and no
    // highlight is set when it could not.
    list.known.add(m.id);
    c.scrollToAndHighlightMessage('missing');
    // The id is not among the loaded messages, so the list is never even asked to move.
    expect(list.moves.some((x) => x[1] === 'missing')).toBe(false);
    c.scrollToAndHighlightMessage(m.id);
    expect(c.list.highlightedMessageId).toBe(m.id);
    jest.advanceTimersByTime(HIGHLIGHT_MS);
    expect(c.list.highlightedMessageId).toBeNull();
  });
});

describe('selection', () => {
  test('back clears a selection instead of leaving', async () => {
    const { c } = await opened();
    // False means there was no selection to clear and the screen may leave; true means the back
    // press was used up by clearing one.
    expect(c.selection.handleBack()).toBe(false);
    c.selection.toggle(msg());
    expect(c.selection.handleBack()).toBe(true);
    expect(c.selection.isSelecting).toBe(false);
  });

  test('copy joins the selected texts oldest first and clears the selection', async () => {
    const { c, copied, snacks } = await opened();
    const older = msg({ content: 'first', createdAt: new Date(2024, 0, 1, 9) });
    const newer = msg({ content: 'second', createdAt: new Date(2024, 0, 1, 11) });
    c.selection.toggle(newer);
    c.selection.toggle(older);
    // The newer message comes first both in the selection and in this list, so the order of the
    // result can only come from createdAt. The third message is not selected and is left out.
    await c.selection.copySelected([newer, older, msg()]);
    expect(copied).toEqual(['first\nsecond']);
    expect(snacks.at(-1)?.text).toBe('Copied to clipboard');
    expect(c.selection.isSelecting).toBe(false);
  });

  test('reply takes exactly one selected message and keeps an edit', async () => {
    const { c } = await opened();
    const [a, b] = [msg(), msg()];
    c.selection.toggle(a);
    c.selection.toggle(b);
    // With two messages selected the reply is refused and the selection stays, which is why
    // toggling b again leaves just a for the next attempt.
    c.selection.replySelected([a, b]);
    expect(c.composer.replyingTo).toBeNull();
    c.selection.toggle(b);
    c.selection.replySelected([a, b]);
    expect(c.composer.replyingTo).toBe(a);
    expect(c.selection.isSelecting).toBe(false);
  });

  // Deleting for everyone is offered only when all selected messages are the user's own and none
  // is already deleted for everyone; one exception in the selection is enough to withdraw it.
  test.each([
    ['own messages', [{ senderId: 'me' }, { senderId: 'me' }], true],
    ['a mix of senders', [{ senderId: 'me' }, { senderId: 'peer' }], false],
    ['an own deleted message', [{ senderId: 'me', deletedForEveryone: true }], false],
  ])('deleting %s', async (_, fields, canUnsend) => {
    const { c, socket } = await opened();
    const messages = fields.map((f) => msg(f));
    messages.forEach((m) => c.selection.toggle(m));
    c.selection.deleteSelected(messages);
    // deleteSelected only opens the question. Nothing is sent until resolveDelete brings the
    // answer.
    expect(c.selection.pendingDelete?.canUnsend).toBe(canUnsend);
    c.selection.resolveDelete(canUnsend ? 'forEveryone' : 'forMe');
    // One emit goes out for each message, and its last value is true when the answer was to delete
    // for everyone.
    expect(socket.named('deleteMessage')).toEqual(messages.map((m) => ['deleteMessage', 'c1', m.id, canUnsend]));
    expect(c.selection.isSelecting).toBe(false);
  });

  test('a cancelled delete sends nothing; a failing emit shows the error', async () => {
    const { c, socket, snacks } = await opened();
    const m = msg();
    c.selection.confirmAndDelete([m]);
    c.selection.resolveDelete('cancel');
    expect(socket.named('deleteMessage')).toEqual([]);
    // Makes the emit throw; the message of that error is appended to the notice the user sees.
    socket.failDelete = true;
    c.selection.confirmAndDelete([m]);
    c.selection.resolveDelete('forMe');
    expect(snacks.at(-1)?.text).toBe('Failed to delete: socket closed');
  });

  test('a delete while offline sends nothing, says so in red and keeps the selection', async () => {
    const { c, socket, snacks } = await opened();
    const m = msg({ senderId: 'me' });
    c.selection.toggle(m);
    c.selection.deleteSelected([m]);
    // The connection goes while the question is open, so it has to be checked when the answer
    // comes. The selection is kept, and the user can try again without choosing the messages anew.
    socket.isConnected = false;
    c.selection.resolveDelete('forEveryone');
    expect(socket.named('deleteMessage')).toEqual([]);
    expect(snacks.at(-1)).toEqual({ text: en.chatScreenDeleteOffline, isError: true });
    expect(c.selection.isSelecting).toBe(true);
  });

  test('pin from the bar flips the message and clears the selection', async () => {
    const { c, chat } = await opened();
    const m = msg({ isPinned: true });
    c.selection.toggle(m);
    c.selection.togglePinSelected(m);
    // The last value is the wanted state, not the current one: a pinned message is sent with
    // false.
    expect(chat.calls.at(-1)).toEqual(['togglePinMessage', 'c1', m.id, false]);
    expect(c.selection.isSelecting).toBe(false);
  });
});

describe('calls', () => {
  test('refuses during a voice recording; a second tap while starting is ignored', async () => {
    const { c, calls, recorder, snacks, state } = await opened();
    recorder.isRecording = true;
    await c.startCall(false);
    expect(snacks.at(-1)?.text).toBe('Stop the voice recording before starting a call');
    recorder.isRecording = false;
    let finish!: (o: 'started' | 'invitedToActiveCall') => void;
    // The promise runs its function at once, so finish is set before the next line. Until it is
    // called the first start stays pending, which is the window the second tap falls into.
    calls.outcome = new Promise((r) => (finish = r));
    const first = c.startCall(true);
    // Not awaited: this call has to be dropped while the first one is still under way, and the
    // single recorded start shows that it was.
    void c.startCall(true);
    expect(calls.starts).toHaveLength(1);
    expect(c.isStartingCall).toBe(true);
    // This outcome means a call was already running: the notice speaks of adding the peer, and the
    // active call is pushed once.
    finish('invitedToActiveCall');
    await first;
    expect(snacks.at(-1)?.text).toBe('Adding Ravi Kumar to the call…');
    expect(state.activeCallPushes).toBe(1);
    expect(c.isStartingCall).toBe(false);
  });

  test('a call that starts ringing cancels a recording', async () => {
    const { calls, recorder, snacks } = await opened();
    recorder.isRecording = true;
    calls.isCallActive = true;
    // The flag is set before the listeners are told, because the controller reads the call state
    // at that moment.
    calls.notifyListeners();
    expect(recorder.cancelled).toBe(1);
    expect(snacks.at(-1)?.text).toBe('Voice recording stopped for the call');
  });

  test('the group call button during a connected call rings the other members, or says there is no one', async () => {
    const w = open('group', new UserModel({ id: '', name: 'Team' }));
    // The user is one of the three members and has to be left out of the invitation, which leaves
    // u8 and u9 and so the 2 in the notice.
    w.chat.details = { members: [{ userId: { _id: w.chat.currentUser!.id, name: 'Me' } }, { userId: { _id: 'u8', name: 'Ana' } }, { userId: { _id: 'u9', name: 'Nia' } }] };
    w.flushFrames();
    await jest.runOnlyPendingTimersAsync();
    // A connected call turns the button into an invitation, so the list of starts stays empty.
    w.calls.isCallConnected = true;
    await w.c.startCall(false);
    expect([w.calls.starts, w.calls.invites, w.snacks.at(-1)?.text]).toEqual([[], [[['u8', 'u9'], w.chat.currentUser!.name]], 'Inviting 2 members to the call…']);
    // The members are still loaded, so the second notice follows from the invite answering zero
    // and not from an empty group.
    w.calls.inviteAnswer = 0;
    await w.c.startCall(false);
    expect(w.snacks.at(-1)?.text).toBe('No group members to invite');
  });

  test('a failed start shows the red error', async () => {
    const { c, calls, snacks } = await opened();
    calls.outcome = Promise.reject(new Error('You are already on a call'));
    await c.startCall(false);
    expect(snacks.at(-1)).toEqual({ text: 'Failed to start call: You are already on a call', isError: true });
  });
});

describe('message menu actions', () => {
  test('translating stores the language, and a failure says so in red', async () => {
    const { c, chat, state, snacks } = await opened();
    const m = msg({ content: 'hola' });
    await c.translateMessageTo(m, AppLanguage.hindi);
    // The target is stored under the language's name, hindi, while the fake translation is marked
    // with its code, hi.
    expect(state.translationTarget).toBe('hindi');
    expect(chat.getTranslation(m.id)).toBe('[hi] hola');
    // Going back to the original removes the kept translation, so the lookup gives null again.
    c.showOriginal(m);
    expect(chat.getTranslation(m.id)).toBeNull();
    chat.translationFails = true;
    await c.translateMessageTo(m, AppLanguage.english);
    expect(snacks.at(-1)).toEqual({ text: en.chatScreenTranslateFailed, isError: true });
  });

  test('a forward sends the readable text with the media as it is, typed for the target, and names the chat', async () => {
    const { c, chat, snacks } = await opened();
    const photo = msg({ messageType: 'image', content: 'look', media: new MessageMedia({ url: 'https://cdn/x.jpg', fileName: 'x.jpg', mimeType: 'image/jpeg', size: 10 }) });
    c.forwardMessage(photo, { id: 'g1', name: 'runners club', chatType: 'group' });
    // The false is the direct flag of the target, a group, although the open chat is direct. The
    // thumbnail and duration were not given and travel with their default values.
    expect(chat.calls.at(-1)).toEqual(['forwardMessage', 'g1', 'look', false, 'image', { url: 'https://cdn/x.jpg', thumbnail: '', fileName: 'x.jpg', mimeType: 'image/jpeg', size: 10, duration: 0 }]);
    expect(snacks.at(-1)).toEqual({ text: 'Forwarded to Runners Club', isError: false });
    c.forwardMessage(msg({ content: 'hi' }), { id: 'd1', name: 'bo', chatType: 'direct' });
    // A text message has no media and passes null, and the direct target turns the flag to true.
    expect(chat.calls.at(-1)).toEqual(['forwardMessage', 'd1', 'hi', true, 'text', null]);
  });

  test('call buttons without a call service give a neutral note and start nothing', async () => {
    const world = fakeEnv();
    // The spread keeps the rest of the environment and replaces only the call service, so the
    // refusal can come from nothing else.
    const c = new ChatScreenController(PEER, 'c1', 'direct', { ...world.env, calls: null });
    c.start();
    await c.startCall(false);
    expect(world.snacks).toEqual([{ text: en.chatScreenCallsUnavailable, isError: false }]);
    expect(c.isStartingCall).toBe(false);
  });
});
