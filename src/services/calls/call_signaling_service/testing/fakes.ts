/*
 * In-memory doubles for testing the call state holder without a network, a media server or a
 * device. The rig builds the holder on fake dependencies and returns it together with the logs
 * those fakes fill. A test drives it from outside by firing socket events, by letting participants
 * join or leave a room, by moving the clock and by running deferred steps. It then reads the
 * recorded emits, notifications, notices and errors. Failure flags must be set before the step
 * they should break.
 */
import type { Socket } from 'socket.io-client';
import { EventStream } from '@/core/services/pip_service';
import type { CallNotificationEvent } from '../../call_notification_service';
import type { MediaRoom, RoomListener, RoomLocalParticipant, RoomParticipant, RoomTrackPublication } from '../../media_room';
import { CallSignalingService } from '../index';
import type { CallNotice, CallSignalingDeps } from '../types';

/** A call socket that records what is emitted. */
export class FakeSocket {
  connected = true;
  emitted: [string, unknown][] = [];
  private _handlers = new Map<string, ((p?: unknown) => void)[]>();
  emit(event: string, payload: unknown) {
    this.emitted.push([event, payload]);
  }
  on(event: string, h: (p?: unknown) => void) {
    // Adding and removing both store a new array, so a handler that unregisters itself while an
    // event is being fired does not disturb the running loop.
    this._handlers.set(event, [...(this._handlers.get(event) ?? []), h]);
  }
  off(event: string, h: (p?: unknown) => void) {
    this._handlers.set(event, (this._handlers.get(event) ?? []).filter((x) => x !== h));
  }
  /**
   * Handlers run synchronously, in order of registration, and get no payload.
   */
  fire(event: string) {
    for (const h of this._handlers.get(event) ?? []) h();
  }
  /**
   * Only the flag changes; no disconnect event reaches the handlers unless the test fires one.
   */
  disconnect() {
    this.connected = false;
  }
  events(name: string) {
    return this.emitted.filter(([e]) => e === name).map(([, p]) => p);
  }
}

export class FakeParticipant implements RoomParticipant {
  isSpeaking = false;
  connectionQuality = 'good' as const;
  trackPublications: RoomTrackPublication[] = [];
  isMicrophoneMuted = false;
  isCameraEnabled = false;
  constructor(
    readonly identity: string,
    readonly name = '',
  ) {}
  get videoTrackPublications() {
    return this.trackPublications.filter((p) => p.kind === 'video');
  }
}

export class FakeLocal extends FakeParticipant implements RoomLocalParticipant {
  failMic = false;
  /** The user refuses the screen-capture permission. */
  refuseShare = false;
  failCamera = false;
  calls: string[] = [];
  sent: [string, boolean][] = [];
  async setMicrophoneEnabled(on: boolean) {
    this.calls.push(`mic:${on}`);
    // The attempt is recorded before the failure is thrown, so a test can see that it was made,
    // while the mute state stays as it was.
    if (this.failMic) throw new Error('mic busy');
    this.isMicrophoneMuted = !on;
  }
  async setCameraEnabled(on: boolean) {
    this.calls.push(`camera:${on}`);
    if (this.failCamera) throw new Error('camera busy');
    this.isCameraEnabled = on;
  }
  async requestScreenCapture() {
    this.calls.push('share:ask');
    if (this.refuseShare) throw new Error('Screen capture permission denied');
  }
  releaseScreenCapture() {
    this.calls.push('share:release');
  }
  async setScreenShareEnabled(on: boolean) {
    this.calls.push(`share:${on}`);
  }
  async switchCamera(front: boolean) {
    this.calls.push(`switch:${front ? 'front' : 'back'}`);
  }
  async publishData(data: Uint8Array, reliable: boolean) {
    // Payloads are kept as decoded text next to the reliable flag, so tests can compare strings
    // instead of bytes.
    this.sent.push([new TextDecoder().decode(data), reliable]);
  }
}

export class FakeRoom implements MediaRoom {
  listener: RoomListener | null = null;
  local = new FakeLocal('me', 'Me');
  remote: FakeParticipant[] = [];
  connectError: Error | null = null;
  connected = false;
  disconnected = false;
  canPlaybackAudio = true;
  get localParticipant() {
    // Null until connecting succeeds. Disconnecting sets its own flag and leaves this one, so the
    // local participant stays readable afterwards.
    return this.connected ? this.local : null;
  }
  get remoteParticipants() {
    return this.remote;
  }
  async connect(_url?: string, _token?: string) {
    // Throws before the connected flag is set, so a failed join leaves no local participant.
    if (this.connectError) throw this.connectError;
    this.connected = true;
  }
  async disconnect() {
    this.disconnected = true;
  }
  async startAudio() {}
  setListener(l: RoomListener | null) {
    this.listener = l;
  }
  join(p: FakeParticipant) {
    // The list changes before the listener is told, so a listener that reads the remote
    // participants already finds the newcomer; leaving keeps the same order.
    this.remote.push(p);
    this.listener?.onParticipantConnected?.(p);
  }
  leave(p: FakeParticipant) {
    this.remote = this.remote.filter((x) => x !== p);
    this.listener?.onParticipantDisconnected?.(p);
  }
}

export interface Rig {
  s: CallSignalingService;
  socket: FakeSocket;
  rooms: FakeRoom[];
  nextRoom: FakeRoom;
  notifications: { calls: string[]; events: EventStream<CallNotificationEvent> };
  analytics: [string, Record<string, string | number>][];
  notices: CallNotice[];
  errors: string[];
  blocked: Set<string>;
  /** Runs the deferred steps (the return to idle after a clean-up). */
  settle(): void;
  clock: { now: number };
}

/** A call state holder on a fake socket and fake rooms, signed in as "me". */
export function rig(opts: { signedIn?: boolean; socket?: boolean } = {}): Rig {
  // Steps wait here until the test settles them, which lets it look at the state in between.
  const deferred: (() => void)[] = [];
  const notifications = { calls: [] as string[], events: new EventStream<CallNotificationEvent>() };
  const analytics: Rig['analytics'] = [];
  const blocked = new Set<string>();
  const clock = { now: 1_000_000 };
  // Created empty and filled later, because the room factory below must read the next room from
  // the same object the test holds. The final assign returns this object, not a copy.
  const r = {} as Rig;
  r.rooms = [];
  r.nextRoom = new FakeRoom();
  const deps: CallSignalingDeps = {
    notifications: {
      setUp: () => undefined,
      showIncomingCall: async (id) => void notifications.calls.push(`incoming:${id}`),
      showActiveCall: async (id, _t, title, ringing) => void notifications.calls.push(`active:${id}:${title}${ringing ? ':ringing' : ''}`),
      showMissedCall: async (type, name) => void notifications.calls.push(`missed:${type}:${name}`),
      endCall: async () => void notifications.calls.push('end'),
      consumeLaunchDetails: async () => undefined,
      events: notifications.events,
    },
    activity: { initialize: () => undefined, finishCallActivity: async () => undefined, onAccept: new EventStream(), onDecline: new EventStream() },
    isBlocked: (id) => blocked.has(id),
    logEvent: (name, params) => void analytics.push([name, params]),
    ensureCallMedia: async () => true,
    createRoom: () => {
      // Hands out the prepared room and puts a fresh one in its place. To make a join fail, a test
      // sets the connect error on the next room before the call needs it.
      const room = r.nextRoom;
      r.rooms.push(room);
      r.nextRoom = new FakeRoom();
      return room;
    },
    audioRoute: { setSpeakerOutputPreferred: async () => undefined },
    screenShare: { start: async () => undefined, stop: async () => undefined },
    defer: (run) => void deferred.push(run),
    afterFrame: (run) => run(),
    // Read at each call, so a test moves time by changing the clock object.
    now: () => clock.now,
  };
  const s = new CallSignalingService(deps);
  const socket = new FakeSocket();
  // With the socket option off, the holder has no socket, though the rig still returns an
  // unattached fake.
  if (opts.socket !== false) s._state.socket = socket as unknown as Socket;
  if (opts.signedIn !== false) {
    s._state.userId = 'me';
    s._state.userName = 'Me';
    s._state.authToken = 'token';
  }
  r.notices = [];
  r.errors = [];
  s.onCallNotice = (n) => void r.notices.push(n);
  s.onCallError = (e) => void r.errors.push(e);
  return Object.assign(r, {
    s,
    socket,
    notifications,
    analytics,
    blocked,
    clock,
    settle: () => {
      // Also runs steps that are queued by the steps being run, until none is left.
      while (deferred.length) deferred.shift()!();
    },
  });
}
