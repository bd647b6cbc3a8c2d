/*
 * Stands in for the outside world of the conversation screen in tests. Each fake port keeps plain
 * public fields that a test sets beforehand and a log of the calls it received, which the test
 * reads afterwards. `fakeEnv` wires the fakes into one environment and returns them beside it, so
 * a test can hand `env` to the code and steer or inspect the same objects. Changing a field
 * notifies nobody: a test that needs listeners to react calls `changed()` or `notifyListeners()`
 * itself. Work put off to the next frame waits until `flushFrames`.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { AppLanguage } from '@/l10n/app_localizations';
import { en } from '@/l10n/en';
import { ChatMessageModel, type ChatMessageFields } from '@/models/chat_message_model';
import { UserModel } from '@/models/user_model';

import type { ChatListHandle } from '../chat_scroll_controller';
import type { CallPort, CallStartOutcome, ChatScreenEnv, ChatSocketPort, ChatStatePort, PinnedMessagesCallback, UserStatusCallback, VoiceRecorderPort } from '../chat_screen_ports';

export const ME = new UserModel({ id: 'me', name: 'Mia Stone' });
export const PEER = new UserModel({ id: 'peer', name: 'ravi kumar' });

/**
 * Shared by the whole module and not reset by `fakeEnv`, so ids stay distinct across tests; a test
 * that needs a certain id passes it in `fields`.
 */
let seq = 0;
/**
 * Builds a text message from the peer, with `fields` laid over the defaults. The counter also sets
 * the minute, so later calls give later messages: number 3 is `m3`, "text 3", at 10:03, and number
 * 60 rolls over to 11:00.
 */
export function msg(fields: ChatMessageFields = {}): ChatMessageModel {
  seq++;
  return new ChatMessageModel({
    id: `m${seq}`,
    chatId: 'c1',
    senderId: PEER.id,
    senderName: PEER.name,
    content: `text ${seq}`,
    messageType: 'text',
    createdAt: new Date(2024, 0, 1, 10, seq),
    ...fields,
  });
}

/** The chat state as a plain object the test drives: set fields, then `changed()`. */
export class FakeChat extends ChangeNotifier implements ChatStatePort {
  currentUser: UserModel | null = ME;
  deletedOpenChatId: string | null = null;
  deletedOpenChatBy = '';
  openChatId: string | null = null;
  onUserStatusChanged: UserStatusCallback | null = null;
  onPinnedMessagesChanged: PinnedMessagesCallback | null = null;
  conversationDetails: Record<string, unknown> = {};
  messages: ChatMessageModel[] = [];
  typing = new Set<string>();
  hasMore = true;
  loadingMore = false;
  pinned: ChatMessageModel[] = [];
  details: Record<string, unknown> = {};
  /**
   * One entry per recorded call in order, the method's name first and its arguments after it.
   */
  calls: unknown[][] = [];

  changed(): void {
    this.notifyListeners();
  }
  /**
   * The chat id is ignored: whichever conversation is asked for, the answer is the current
   * `messages` array itself, not a copy.
   */
  messagesOf = () => this.messages;
  typingUsersOf = () => this.typing;
  getMessages = async (id: string) => void this.calls.push(['getMessages', id]);
  /**
   * Only records the request. A test that plays a loaded page sets `messages`, `hasMore` and
   * `loadingMore` itself and then calls `changed()`.
   */
  loadMoreMessages = async (id: string) => void this.calls.push(['loadMoreMessages', id]);
  hasMoreMessages = () => this.hasMore;
  isLoadingMoreMessages = () => this.loadingMore;
  isLoadingMessagesFor = () => false;
  sendMessage = async (...a: unknown[]) => void this.calls.push(['sendMessage', ...a]);
  editMessage = async (...a: unknown[]) => void this.calls.push(['editMessage', ...a]);
  forwardMessage = async (...a: unknown[]) => void this.calls.push(['forwardMessage', ...a]);
  togglePinMessage = async (...a: unknown[]) => void this.calls.push(['togglePinMessage', ...a]);
  reactToMessage = async (...a: unknown[]) => void this.calls.push(['reactToMessage', ...a]);
  translations = new Map<string, string>();
  translationFails = false;
  /**
   * The attempt is logged before the failure is thrown, so a test can see that a failed
   * translation was tried. On success the text "text 3" with language code `de` is kept as "[de]
   * text 3", and listeners are not told.
   */
  translateMessage = async (m: ChatMessageModel, language: AppLanguage) => {
    this.calls.push(['translateMessage', m.id, language.name]);
    if (this.translationFails) throw new Error('offline');
    this.translations.set(m.id, `[${language.code}] ${m.content}`);
  };
  clearTranslation = (id: string) => void this.translations.delete(id);
  getTranslation = (id: string) => this.translations.get(id) ?? null;
  getPinnedMessages = async () => this.pinned;
  getConversationDetails = async () => this.details;
}

export class FakeSocket implements ChatSocketPort {
  emits: unknown[][] = [];
  isConnected = true;
  failDelete = false;
  enterChat = (id: string) => void this.emits.push(['enterChat', id]);
  leaveChat = () => void this.emits.push(['leaveChat']);
  checkUserOnline = (id: string) => void this.emits.push(['checkUserOnline', id]);
  markMessagesRead = (...a: unknown[]) => void this.emits.push(['markMessagesRead', ...a]);
  sendTyping = (id: string) => void this.emits.push(['typing', id]);
  sendStopTyping = (id: string) => void this.emits.push(['stop_typing', id]);
  deleteMessage = (...a: unknown[]) => {
    // Throws synchronously and before recording, as the caller's try/catch around each deletion
    // expects; a failed deletion therefore leaves no entry in `emits`.
    if (this.failDelete) throw new Error('socket closed');
    this.emits.push(['deleteMessage', ...a]);
  };
  /**
   * The recorded entries of one kind, in order. Typing signals are stored as `typing` and
   * `stop_typing`, not under their method names.
   */
  named(name: string) {
    return this.emits.filter((e) => e[0] === name);
  }
}

export class FakeRecorder extends ChangeNotifier implements VoiceRecorderPort {
  isRecording = false;
  elapsedLabel = '0:00';
  cancelled = 0;
  /**
   * Flips the flag without notifying, and `elapsedLabel` stays as the test set it.
   */
  start = async () => {
    this.isRecording = true;
    return true;
  };
  stop = async () => {
    this.isRecording = false;
    // `as const` keeps the literal types; without it both fields would widen to string and no
    // longer fit the port's result type.
    return { kind: 'failure', failure: 'tooShort' } as const;
  };
  cancel = () => {
    this.cancelled++;
    this.isRecording = false;
  };
}

export class FakeCalls extends ChangeNotifier implements CallPort {
  isCallActive = false;
  isCallConnected = false;
  /** How many invitations the fake says went out; null sends one per id. */
  inviteAnswer: number | null = null;
  invites: unknown[][] = [];
  inviteToActiveCall = (ids: readonly string[], name: string) => {
    this.invites.push([[...ids], name]);
    // `??` lets an answer of 0 stand, so a test can play a call where no invitation went out; with
    // null, two ids give 2.
    return this.inviteAnswer ?? ids.length;
  };
  starts: unknown[] = [];
  /**
   * A promise rather than a plain value, so a test can put in one that is still pending or rejects
   * and watch the caller in between.
   */
  outcome: Promise<CallStartOutcome> = Promise.resolve('started');
  startOutgoingCall = (call: unknown) => {
    this.starts.push(call);
    return this.outcome;
  };
}

export class FakeList implements ChatListHandle {
  atBottom = true;
  moves: unknown[][] = [];
  known = new Set<string>();
  scrollToBottom = (o?: { animated?: boolean }) => void this.moves.push(['bottom', o?.animated ?? false]);
  /**
   * The move is recorded even for an unknown id; the result is true only for ids the test has put
   * in `known`.
   */
  scrollToMessage = (id: string) => {
    this.moves.push(['message', id]);
    return this.known.has(id);
  };
  isAtBottom = () => this.atBottom;
  /** Px below the viewport; each move to the bottom takes the next one (rows measured late), else 0. */
  distance = 0;
  /**
   * Used up from the front. With [120, 0] the first move to the bottom leaves 120 px below the
   * viewport, the second leaves 0, and so does each later one.
   */
  distancesAfterMoves: number[] = [];
  distanceFromBottom = () => this.distance;
  constructor() {
    // Field initializers have run by now, so `move` holds the plain recording version. The wrapper
    // calls it first and then takes the next distance; `atBottom` stays untouched and is the
    // test's to set.
    const move = this.scrollToBottom;
    this.scrollToBottom = (o) => {
      move(o);
      this.distance = this.distancesAfterMoves.shift() ?? 0;
    };
  }
}

/** An outside world of fakes; frames run when `flushFrames` is called. */
export function fakeEnv() {
  const chat = new FakeChat();
  const socket = new FakeSocket();
  const recorder = new FakeRecorder();
  const calls = new FakeCalls();
  const snacks: { text: string; isError: boolean }[] = [];
  const copied: string[] = [];
  const frames: (() => void)[] = [];
  // The functions below read and write this object at call time, so a test can change `token`
  // midway and see the effect on the next call.
  const state = { active: null as string | null, returnedHome: [] as string[], activeCallPushes: 0, token: 'tok' as string | null, cleared: [] as string[], translationTarget: null as string | null };
  const env: ChatScreenEnv = {
    chat,
    socket,
    calls,
    recorder,
    clearNotifications: (id) => void state.cleared.push(id),
    setActiveChatId: (id) => void (state.active = id),
    clearActiveChatId: (id) => {
      // Only the chat that is still active is cleared: with `c2` active, clearing `c1` changes
      // nothing, so a screen that closes late can't wipe the entry of the one that followed it.
      if (state.active === id) state.active = null;
    },
    sessionToken: () => state.token,
    showSnack: (text, isError) => void snacks.push({ text, isError }),
    returnHome: (notice) => void state.returnedHome.push(notice),
    pushActiveCall: () => void state.activeCallPushes++,
    copyText: async (text) => void copied.push(text),
    setTranslationTarget: async (language) => void (state.translationTarget = language.name),
    texts: () => en,
    afterFrame: (run) => void frames.push(run),
  };
  const flushFrames = () => {
    // The length is checked again after each callback, so frames requested by a running frame are
    // run in the same flush, in order. A callback that always requests another would keep this
    // loop from ending.
    while (frames.length > 0) frames.shift()!();
  };
  return { env, chat, socket, recorder, calls, snacks, copied, state, flushFrames };
}
