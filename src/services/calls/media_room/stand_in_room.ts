/*
 * Joins a call room over a socket.io connection and keeps one PeerLink for each other participant,
 * held by identity. The socket brings the join reply, arrivals, departures, track states and peer
 * signals, and each of them ends in a change to the links, a call to the listener or both. An own
 * track changes in LocalSide first, which updates its maps and then calls publishLocal on the room
 * to attach the tracks, tell the server and tell the listener. The links are handed LocalSide's
 * own track map, so its entries are replaced in place. While the room is joined, a timer measures
 * the links and feeds the own speaking gate.
 */
import { io, type Socket } from 'socket.io-client';
import {
  RoomClientEvent,
  RoomServerEvent,
  type RoomJoinedPayload,
  type RoomParticipantInfo,
  type RoomParticipantLeftPayload,
  type RoomParticipantStatePayload,
  type RoomSignalIn,
  type RoomTracksPayload,
} from '@/core/protocol';
import { log } from '@/core/utils/log';
import { METER_INTERVAL_MS, SpeakingGate, worstQuality } from './media_measures';
import { PeerLink, SOURCES, TrackViews } from './stand_in_peer';
import type { ConnectionQuality, MediaRoom, RoomListener, RoomLocalParticipant, RoomParticipant, RoomTrackPublication, TrackSource } from './types';

const TAG = 'StandInRoom';
/**
 * Counted from the call of connect to the joined event, so it covers both opening the socket and
 * the server's admission.
 */
export const ROOM_JOIN_TIMEOUT_MS = 10_000;

function capture(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  // Browsers leave mediaDevices undefined on pages without a secure context, so the lookup is
  // guarded; the caller gets a rejected promise, not an exception thrown on the spot.
  if (!devices?.getUserMedia) return Promise.reject(new Error('No camera or microphone on this device'));
  return devices.getUserMedia(constraints);
}

/** The own side of the stand-in room: captured tracks and what they publish. */
class LocalSide implements RoomLocalParticipant {
  identity = '';
  name = '';
  /**
   * Each source has its key from the start, with null for "nothing captured".
   */
  readonly tracks = new Map<TrackSource, MediaStreamTrack | null>(SOURCES.map((s) => [s, null]));
  readonly published = new Set<TrackSource>();
  /**
   * A source enters here only while it is in published. A screen share never does, because
   * switching it off withdraws it.
   */
  readonly muted = new Set<TrackSource>();
  readonly gate = new SpeakingGate();
  private _front = true;
  private readonly _views = new TrackViews();
  /** One capture at a time per source: a second ask waits for the first instead of opening the device again. */
  private readonly _capturing = new Map<TrackSource, Promise<void>>();
  /**
   * A capture the user has granted but that is not yet published. Whoever takes it out sets this
   * to null and becomes responsible for stopping it.
   */
  private _heldShare: MediaStream | null = null;

  constructor(private readonly _room: StandInRoom) {}

  get isSpeaking(): boolean {
    return this.gate.speaking && !this.isMicrophoneMuted;
  }

  /** The own connection to the call: the worst of the links to the others. */
  get connectionQuality(): ConnectionQuality {
    return this._room.isConnected ? worstQuality(this._room.remoteParticipants.map((p) => p.connectionQuality)) : 'unknown';
  }

  get trackPublications(): RoomTrackPublication[] {
    // Built anew on each read, in the order of SOURCES. The track is null for a microphone even
    // when one is captured, and for a muted camera.
    return SOURCES.filter((s) => this.published.has(s)).map((source) => {
      const track = this.tracks.get(source) ?? null;
      const video = source !== 'microphone';
      return {
        source,
        kind: video ? ('video' as const) : ('audio' as const),
        isMuted: this.muted.has(source),
        track: video && !this.muted.has(source) ? this._views.of(track) : null,
      };
    });
  }

  get videoTrackPublications(): RoomTrackPublication[] {
    return this.trackPublications.filter((p) => p.kind === 'video');
  }

  get isMicrophoneMuted(): boolean {
    return !this.published.has('microphone') || this.muted.has('microphone');
  }

  get isCameraEnabled(): boolean {
    return this.published.has('camera') && !this.muted.has('camera');
  }

  /**
   * States all three sources, not just the changed one. A camera switched off after use reads
   * published true, muted true; an ended share reads false for both.
   */
  get wire(): RoomTracksPayload {
    const of = (s: TrackSource) => ({ published: this.published.has(s), muted: this.muted.has(s) });
    return { microphone: of('microphone'), camera: of('camera'), screenShare: of('screenShare') };
  }

  /**
   * Muting keeps the captured track and only flips its enabled flag, so unmuting needs no second
   * capture. The camera works differently: it is stopped and opened again.
   */
  async setMicrophoneEnabled(on: boolean): Promise<void> {
    await this._once('microphone', async () => {
      let track = this.tracks.get('microphone') ?? null;
      if (on && !track) {
        track = (await capture({ audio: true, video: false })).getAudioTracks()[0] ?? null;
        // Thrown before any set is touched, so a failed capture leaves the microphone as
        // unpublished as it was.
        if (!track) throw new Error('No microphone');
        this.tracks.set('microphone', track);
      }
      if (track) track.enabled = on;
      if (on) this.published.add('microphone');
      if (on) this.muted.delete('microphone');
      else if (this.published.has('microphone')) this.muted.add('microphone');
      if (!on) this.gate.reset();
      await this._room.publishLocal('microphone', on);
    });
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    // _front is read when the capture opens, not when the change is queued. Enabling a camera that
    // is already on opens a new one and replaces the old, which is what switchCamera relies on.
    await this._once('camera', () => this._setVideo('camera', on, () => capture({ audio: false, video: { facingMode: this._front ? 'user' : 'environment', width: 640, height: 480 } })));
  }

  async requestScreenCapture(): Promise<void> {
    // A second request while a capture is held returns quietly and does not prompt the user again.
    if (this._heldShare) return;
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!devices?.getDisplayMedia) throw new Error('Screen capture permission denied');
    try {
      this._heldShare = await devices.getDisplayMedia({ video: true, audio: false });
    } catch {
      // Every failure of getDisplayMedia ends in this one text, the same as when the browser lacks
      // the method.
      throw new Error('Screen capture permission denied');
    }
  }

  releaseScreenCapture(): void {
    for (const t of this._heldShare?.getTracks() ?? []) t.stop();
    this._heldShare = null;
  }

  async setScreenShareEnabled(on: boolean): Promise<void> {
    await this._once('screenShare', () =>
      this._setVideo('screenShare', on, async () => {
        await this.requestScreenCapture();
        // requestScreenCapture either leaves a capture here or throws, hence the non-null
        // assertion.
        const held = this._heldShare!;
        // Clearing the field hands the capture over: a later releaseScreenCapture can no longer
        // stop the share that is being published.
        this._heldShare = null;
        return held;
      }),
    );
  }

  async switchCamera(front: boolean): Promise<void> {
    // With the camera off the call ends before _front is stored, so the next opening uses the side
    // chosen earlier.
    if (!this.tracks.get('camera')) return;
    this._front = front;
    await this.setCameraEnabled(true);
  }

  /** Runs the change of a source after any change of it still under way. */
  private async _once(source: TrackSource, change: () => Promise<void>): Promise<void> {
    const before = this._capturing.get(source) ?? Promise.resolve();
    // The catch lets this change run even if the one before failed; that failure still reaches its
    // own caller. If the microphone is switched off while its permission prompt is open, the mute
    // waits for the capture and then applies to that track. A change must not call _once for its
    // own source, or it would wait for itself.
    const next = before.catch(() => undefined).then(change);
    this._capturing.set(source, next);
    try {
      await next;
    } finally {
      // Only the last change in the queue removes the entry; an earlier one would otherwise cut
      // the chain that later calls must wait on.
      if (this._capturing.get(source) === next) this._capturing.delete(source);
    }
  }

  async publishData(data: Uint8Array, reliable: boolean): Promise<void> {
    this._room.sendData(data, reliable);
  }

  stopAll(): void {
    for (const t of this.tracks.values()) t?.stop();
    for (const s of SOURCES) this.tracks.set(s, null);
    this.releaseScreenCapture();
    this.gate.reset();
  }

  private async _setVideo(source: TrackSource, on: boolean, open: () => Promise<MediaStream>): Promise<void> {
    const old = this.tracks.get(source) ?? null;
    if (on) {
      // The new track is opened before the old one is stopped, so a refused or failed opening
      // leaves the running track and the sets as they were.
      const track = (await open()).getVideoTracks()[0];
      if (!track) throw new Error('No camera');
      this.tracks.set(source, track);
      old?.stop();
      this.published.add(source);
      this.muted.delete(source);
      // Fires when sharing is ended from the browser's own controls. Calling stop() on a track
      // raises no ended event, so switching the share off here does not come round again.
      if (source === 'screenShare') track.onended = () => void this.setScreenShareEnabled(false);
    } else {
      // the camera light goes off; a camera stays published but muted, a share is withdrawn
      old?.stop();
      this.tracks.set(source, null);
      if (source === 'screenShare') this.published.delete(source);
      else if (this.published.has(source)) this.muted.add(source);
    }
    // Comes last because publishLocal reads the tracks and sets changed above.
    await this._room.publishLocal(source, on);
  }
}

/**
 * The media room of this machine: the server's room namespace admits the token and relays
 * offers, answers and candidates; media and data then flow between the browsers directly
 * (through the TURN relay the server names).
 */
export class StandInRoom implements MediaRoom {
  private _socket: Socket | null = null;
  private _listener: RoomListener | null = null;
  private readonly _links = new Map<string, PeerLink>();
  private readonly _local = new LocalSide(this);
  /**
   * Replaced by the server's values on joining; links take it at creation, so it has to be set
   * before the first one is made.
   */
  private _config: RTCConfiguration = {};
  private _connected = false;
  private _leaving = false;
  /**
   * The state last told to the listener, so that it hears only of changes.
   */
  private _audioBlocked = false;
  private _meter: ReturnType<typeof setInterval> | null = null;
  private _measuring = false;

  get isConnected(): boolean {
    return this._connected;
  }

  get localParticipant(): RoomLocalParticipant | null {
    return this._connected ? this._local : null;
  }

  get remoteParticipants(): readonly RoomParticipant[] {
    return [...this._links.values()];
  }

  get canPlaybackAudio(): boolean {
    return !this._audioBlocked;
  }

  setListener(listener: RoomListener | null): void {
    this._listener = listener;
  }

  connect(url: string, token: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // Without reconnection a lost socket ends the room for good, and forceNew keeps this room
      // from sharing a connection with another one to the same server.
      const socket = io(url, { transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
      this._socket = socket;
      const timer = setTimeout(() => fail(new Error('Timed out joining the room')), ROOM_JOIN_TIMEOUT_MS);
      const fail = (e: Error) => {
        clearTimeout(timer);
        socket.disconnect();
        // Another connect may have stored its socket meanwhile; that one must stay.
        if (this._socket === socket) this._socket = null;
        reject(e);
      };
      socket.on('connect_error', (e: Error) => fail(e));
      // The promise resolves here, not when the socket opens: the identity, ICE servers and
      // participants are known only from this event.
      socket.once(RoomServerEvent.joined, (p: RoomJoinedPayload) => {
        clearTimeout(timer);
        this._onJoined(p);
        resolve();
      });
      socket.on(RoomServerEvent.participantJoined, (p: RoomParticipantInfo) => this._onParticipantJoined(p));
      socket.on(RoomServerEvent.participantLeft, (p: RoomParticipantLeftPayload) => this._onParticipantLeft(p.identity));
      socket.on(RoomServerEvent.participantState, (p: RoomParticipantStatePayload) => this._onParticipantState(p));
      socket.on(RoomServerEvent.signal, (p: RoomSignalIn) => {
        const link = this._links.get(p.from);
        // Signals from someone without a link, such as a participant who has just left, are
        // dropped.
        if (link) void link.onSignal(p, this._local.tracks);
      });
      socket.on('disconnect', (reason: string) => {
        // Before joining, connect's own promise carries the failure; while leaving, the end is
        // wanted. In both cases the listener hears nothing.
        if (!this._connected || this._leaving) return;
        this._connected = false;
        this._stopMeter();
        this._closeLinks();
        this._local.stopAll();
        this._listener?.onDisconnected?.(reason);
      });
    });
  }

  async disconnect(): Promise<void> {
    // Set before the socket closes, since closing it raises the disconnect event handled in
    // connect.
    this._leaving = true;
    this._connected = false;
    this._stopMeter();
    this._closeLinks();
    this._local.stopAll();
    this._socket?.disconnect();
    this._socket = null;
  }

  async startAudio(): Promise<void> {
    const results = await Promise.all([...this._links.values()].map((l) => l.playAudio()));
    // One blocked link is enough to count as blocked. With no links the list is empty and an
    // earlier block is lifted.
    const blocked = results.includes(false);
    if (blocked !== this._audioBlocked) {
      this._audioBlocked = blocked;
      this._listener?.onAudioPlaybackStatusChanged?.(!blocked);
    }
  }

  /** Called by the own side after a change of its tracks. */
  async publishLocal(source: TrackSource, on: boolean): Promise<void> {
    await Promise.all([...this._links.values()].map((l) => l.attachLocal(this._local.tracks)));
    this._socket?.emit(RoomClientEvent.trackState, this._local.wire);
    const publication = this._local.trackPublications.find((p) => p.source === source);
    if (on && publication) this._listener?.onLocalTrackPublished?.(publication);
    else this._listener?.onLocalTrackUnpublished?.(publication ?? { source, kind: source === 'microphone' ? 'audio' : 'video', isMuted: true, track: null });
  }

  sendData(data: Uint8Array, reliable: boolean): void {
    for (const link of this._links.values()) link.send(data, reliable);
  }

  private _onJoined(p: RoomJoinedPayload): void {
    this._local.identity = p.self.identity;
    this._local.name = p.self.name;
    this._config = { iceServers: p.iceServers, iceTransportPolicy: p.iceTransportPolicy };
    this._connected = true;
    this._startMeter();
    for (const info of p.participants) {
      const link = this._link(info, true);
      // The newcomer makes the offers and those already present wait for them, as
      // _onParticipantJoined creates its link with offerer false. So exactly one side of a pair
      // offers. A failed offer is logged and does not undo the join.
      link.start(this._local.tracks).catch((e) => log(TAG, `offer to ${info.identity} failed: `, e));
    }
  }

  private _onParticipantJoined(info: RoomParticipantInfo): void {
    // The same identity can arrive again, for instance after a reload; its old link is closed here
    // and _link then replaces the map entry.
    this._links.get(info.identity)?.close();
    const link = this._link(info, false);
    this._listener?.onParticipantConnected?.(link);
  }

  private _onParticipantLeft(identity: string): void {
    const link = this._links.get(identity);
    if (!link) return;
    // Taken out first, so a listener reading remoteParticipants no longer finds the one who left.
    this._links.delete(identity);
    link.close();
    this._listener?.onParticipantDisconnected?.(link);
  }

  private _onParticipantState(p: RoomParticipantStatePayload): void {
    const link = this._links.get(p.identity);
    if (!link) return;
    const before = link.tracks;
    link.tracks = { microphone: p.microphone, camera: p.camera, screenShare: p.screenShare };
    // True only if a source went from not muted to muted. Any other state, such as a camera just
    // published or a share withdrawn, is told as onTrackUnmuted.
    const mutedNow = SOURCES.some((s) => !before[s].muted && link.tracks[s].muted);
    if (mutedNow) this._listener?.onTrackMuted?.();
    else this._listener?.onTrackUnmuted?.();
  }

  private _link(info: RoomParticipantInfo, offerer: boolean): PeerLink {
    const link = new PeerLink(
      info.identity,
      info.name,
      info.tracks,
      this._config,
      {
        signal: (data) => this._socket?.emit(RoomClientEvent.signal, { to: info.identity, ...data }),
        onTrack: () => {
          // Looked up by identity at the time of the event, so nothing is told once the
          // participant has been removed.
          const current = this._links.get(info.identity);
          if (current) this._listener?.onTrackSubscribed?.(current.videoTrackPublications[0] ?? current.trackPublications[0] ?? null, current);
          if (current?.isAudioBlocked && !this._audioBlocked) {
            this._audioBlocked = true;
            this._listener?.onAudioPlaybackStatusChanged?.(false);
          }
        },
        onData: (data) => this._listener?.onDataReceived?.(data, info.identity),
        onStateChange: () => this._listener?.onActiveSpeakersChanged?.(),
      },
      offerer,
    );
    this._links.set(info.identity, link);
    return link;
  }

  /** Measures who speaks and how each connection fares, a few times a second. */
  private _startMeter(): void {
    this._stopMeter();
    this._meter = setInterval(() => void this._measure(), METER_INTERVAL_MS);
  }

  private _stopMeter(): void {
    if (this._meter) clearInterval(this._meter);
    this._meter = null;
  }

  private async _measure(): Promise<void> {
    // A round that outlasts the interval makes the next tick skip, so two rounds never overlap.
    if (this._measuring || !this._connected) return;
    this._measuring = true;
    try {
      const now = Date.now();
      const speakingBefore = this._local.isSpeaking;
      const qualityBefore = this._local.connectionQuality;
      const links = [...this._links.values()];
      // A link that cannot be measured counts as having no reading and does not spoil the round
      // for the others.
      const results = await Promise.all(links.map((l) => l.measure(now).catch(() => ({ localLevel: null, changed: false }))));
      // the own microphone as the first link that has a reading sends it (all send the same track)
      const level = results.find((r) => r.localLevel !== null)?.localLevel;
      // A level of 0 is a reading and updates the gate. If links exist but none has a reading, the
      // gate stays as it is; it is reset only when nobody else is there.
      if (level !== undefined && level !== null) this._local.gate.update(level, now);
      else if (links.length === 0) this._local.gate.reset();
      // The room may have been left while the links were being measured; the listener is then not
      // called.
      if (!this._connected) return;
      if (results.some((r) => r.changed) || speakingBefore !== this._local.isSpeaking) this._listener?.onActiveSpeakersChanged?.();
      if (qualityBefore !== this._local.connectionQuality) this._listener?.onConnectionQualityChanged?.();
    } finally {
      this._measuring = false;
    }
  }

  private _closeLinks(): void {
    for (const link of this._links.values()) link.close();
    this._links.clear();
  }
}
