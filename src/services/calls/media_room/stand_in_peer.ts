import type { RoomSignalData, RoomTracksPayload } from '@/core/protocol';
import { log } from '@/core/utils/log';
import { QUALITY_WINDOW_MS, SpeakingGate, levelBetween, qualityOf, totalsOf, type StatsTotals } from './media_measures';
import type { ConnectionQuality, RoomParticipant, RoomTrackPublication, RoomVideoTrack, TrackSource } from './types';

const TAG = 'StandInRoom';
/** Transceivers in this order on both sides, so each source keeps its own m-line. */
export const SOURCES: readonly TrackSource[] = ['microphone', 'camera', 'screenShare'];
const NO_TRACKS: RoomTracksPayload = {
  microphone: { published: false, muted: false },
  camera: { published: false, muted: false },
  screenShare: { published: false, muted: false },
};

/** A connection that stays down this long is restarted (the offering side asks for new routes). */
const ICE_RESTART_AFTER_MS = 4000;

export interface PeerLinkHooks {
  signal(data: RoomSignalData): void;
  /** A received track started (or stopped) carrying media. */
  onTrack(): void;
  onData(data: Uint8Array): void;
  onStateChange(): void;
}

/**
 * One view object per media track, so that a video view given the same track keeps its
 * element and stream instead of reloading on every redraw.
 */
export class TrackViews {
  private readonly _views = new WeakMap<MediaStreamTrack, RoomVideoTrack>();
  of(track: MediaStreamTrack | null): RoomVideoTrack | null {
    if (!track) return null;
    let view = this._views.get(track);
    if (!view) {
      view = { sid: track.id, mediaStreamTrack: track };
      this._views.set(track, view);
    }
    return view;
  }
}

/** What one measuring pass found on a link. */
export interface LinkMeasure {
  /** The own microphone's level as sent on this link; none before two readings. */
  localLevel: number | null;
  changed: boolean;
}

/** One other participant: its peer connection, its two data channels and what it publishes. */
export class PeerLink implements RoomParticipant {
  readonly pc: RTCPeerConnection;
  private readonly _reliable: RTCDataChannel;
  private readonly _lossy: RTCDataChannel;
  private readonly _received = new Map<TrackSource, MediaStreamTrack>();
  private _pending: RTCIceCandidateInit[] = [];
  private _tracks: RoomTracksPayload;
  private _audio: HTMLAudioElement | null = null;
  private _closed = false;
  private readonly _views = new TrackViews();
  private readonly _gate = new SpeakingGate();
  private _quality: ConnectionQuality = 'unknown';
  private _last: { at: number; totals: StatsTotals } | null = null;
  private _window: { at: number; totals: StatsTotals } | null = null;
  private _downTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly identity: string,
    public name: string,
    tracks: RoomTracksPayload | undefined,
    config: RTCConfiguration,
    private readonly _hooks: PeerLinkHooks,
    readonly isOfferer: boolean,
  ) {
    this._tracks = tracks ?? NO_TRACKS;
    this.pc = new RTCPeerConnection(config);
    // both sides open the same two channels by id: reliable for hands, lossy for reactions
    this._reliable = this.pc.createDataChannel('reliable', { negotiated: true, id: 0, ordered: true });
    this._lossy = this.pc.createDataChannel('lossy', { negotiated: true, id: 1, ordered: false, maxRetransmits: 0 });
    for (const ch of [this._reliable, this._lossy]) {
      ch.binaryType = 'arraybuffer';
      ch.onmessage = (ev) => this._onMessage(ev.data);
    }
    this.pc.onicecandidate = (ev) => {
      if (ev.candidate) this._hooks.signal({ candidate: { candidate: ev.candidate.candidate, sdpMid: ev.candidate.sdpMid, sdpMLineIndex: ev.candidate.sdpMLineIndex } });
    };
    this.pc.ontrack = (ev) => {
      const index = this.pc.getTransceivers().indexOf(ev.transceiver);
      const source = SOURCES[index];
      if (!source) return;
      this._received.set(source, ev.track);
      if (source === 'microphone') this._playAudio(ev.track);
      // a received track is muted until its first packets arrive: the video shows from then on
      ev.track.onunmute = () => this._hooks.onTrack();
      ev.track.onmute = () => this._hooks.onTrack();
      this._hooks.onTrack();
    };
    this.pc.onconnectionstatechange = () => {
      this._watchConnection();
      this._hooks.onStateChange();
    };
    if (isOfferer) {
      for (const source of SOURCES) this.pc.addTransceiver(source === 'microphone' ? 'audio' : 'video', { direction: 'sendrecv' });
    }
  }

  get tracks(): RoomTracksPayload {
    return this._tracks;
  }

  set tracks(next: RoomTracksPayload) {
    this._tracks = next;
  }

  get isSpeaking(): boolean {
    return this._gate.speaking && !this.isMicrophoneMuted;
  }

  get connectionQuality(): ConnectionQuality {
    const state = this.pc.connectionState;
    if (state === 'disconnected' || state === 'failed') return 'lost';
    return state === 'connected' ? this._quality : 'unknown';
  }

  get trackPublications(): RoomTrackPublication[] {
    const out: RoomTrackPublication[] = [];
    for (const source of SOURCES) {
      const state = this._tracks[source];
      if (!state.published) continue;
      const received = this._received.get(source) ?? null;
      const arriving = received && !received.muted && received.readyState === 'live' ? received : null;
      out.push({ source, kind: source === 'microphone' ? 'audio' : 'video', isMuted: state.muted, track: source === 'microphone' ? null : this._views.of(arriving) });
    }
    return out;
  }

  get videoTrackPublications(): RoomTrackPublication[] {
    return this.trackPublications.filter((p) => p.kind === 'video');
  }

  get isMicrophoneMuted(): boolean {
    const mic = this._tracks.microphone;
    return !mic.published || mic.muted;
  }

  get isCameraEnabled(): boolean {
    const cam = this._tracks.camera;
    return cam.published && !cam.muted;
  }

  /**
   * Reads this link's statistics: the level of the audio it receives (who is speaking), the
   * own microphone's level as sent, and once a window is full the connection's quality.
   */
  async measure(now: number): Promise<LinkMeasure> {
    if (this._closed || this.pc.connectionState === 'closed') return { localLevel: null, changed: false };
    const totals = totalsOf((await this.pc.getStats()) as unknown as Parameters<typeof totalsOf>[0]);
    const before = this._last;
    this._last = { at: now, totals };
    const wasSpeaking = this.isSpeaking;
    const wasQuality = this.connectionQuality;
    let localLevel: number | null = null;
    if (before) {
      this._gate.update(levelBetween(before.totals.audioInEnergy, before.totals.audioInSeconds, totals.audioInEnergy, totals.audioInSeconds), now);
      localLevel = levelBetween(before.totals.audioOutEnergy, before.totals.audioOutSeconds, totals.audioOutEnergy, totals.audioOutSeconds);
    }
    if (!this._window) this._window = { at: now, totals };
    else if (now - this._window.at >= QUALITY_WINDOW_MS) {
      this._quality = qualityOf(this._window.totals, totals, this.pc.connectionState);
      this._window = { at: now, totals };
    }
    return { localLevel, changed: wasSpeaking !== this.isSpeaking || wasQuality !== this.connectionQuality };
  }

  /** The offer to a participant who was here first. */
  async start(localTracks: ReadonlyMap<TrackSource, MediaStreamTrack | null>): Promise<void> {
    await this.attachLocal(localTracks);
    const offer = await this.pc.createOffer();
    await this.pc.setLocalDescription(offer);
    this._hooks.signal({ description: { type: 'offer', sdp: offer.sdp ?? '' } });
  }

  async onSignal(data: RoomSignalData, localTracks: ReadonlyMap<TrackSource, MediaStreamTrack | null>): Promise<void> {
    if (this._closed) return;
    try {
      if (data.description) {
        await this.pc.setRemoteDescription(data.description);
        if (data.description.type === 'offer') {
          for (const t of this.pc.getTransceivers()) t.direction = 'sendrecv';
          await this.attachLocal(localTracks);
          const answer = await this.pc.createAnswer();
          await this.pc.setLocalDescription(answer);
          this._hooks.signal({ description: { type: 'answer', sdp: answer.sdp ?? '' } });
        }
        for (const c of this._pending.splice(0)) await this.pc.addIceCandidate(c);
      } else if (data.candidate) {
        if (this.pc.remoteDescription) await this.pc.addIceCandidate(data.candidate);
        else this._pending.push(data.candidate);
      }
    } catch (e) {
      log(TAG, `signal from ${this.identity} failed: `, e);
    }
  }

  /** Puts the current local tracks on this link's senders; no renegotiation is needed. */
  async attachLocal(localTracks: ReadonlyMap<TrackSource, MediaStreamTrack | null>): Promise<void> {
    const transceivers = this.pc.getTransceivers();
    await Promise.all(
      SOURCES.map(async (source, i) => {
        const sender = transceivers[i]?.sender;
        const track = localTracks.get(source) ?? null;
        if (sender && sender.track !== track) await sender.replaceTrack(track);
      }),
    );
  }

  send(data: Uint8Array, reliable: boolean): void {
    const ch = reliable ? this._reliable : this._lossy;
    if (ch.readyState !== 'open') return;
    ch.send(data as Uint8Array<ArrayBuffer>);
  }

  /** Plays received audio; false while the browser blocks playback. */
  async playAudio(): Promise<boolean> {
    if (!this._audio) return true;
    try {
      await this._audio.play();
      return true;
    } catch {
      return false;
    }
  }

  get isAudioBlocked(): boolean {
    return this._audio !== null && this._audio.paused;
  }

  close(): void {
    this._closed = true;
    if (this._downTimer) clearTimeout(this._downTimer);
    this._downTimer = null;
    if (this._audio) {
      this._audio.pause();
      this._audio.srcObject = null;
      this._audio = null;
    }
    try {
      this.pc.close();
    } catch {
      // already closed
    }
  }

  /**
   * A connection that fails, or stays disconnected, gets new routes: the side that offered
   * restarts ICE with a fresh offer (one side only, so the two never offer at once).
   */
  private _watchConnection(): void {
    const state = this.pc.connectionState;
    if (state === 'connected' || state === 'closed' || this._closed) {
      if (this._downTimer) clearTimeout(this._downTimer);
      this._downTimer = null;
      return;
    }
    if (!this.isOfferer || (state !== 'failed' && state !== 'disconnected') || this._downTimer) return;
    this._downTimer = setTimeout(() => {
      this._downTimer = null;
      if (this._closed || this.pc.connectionState === 'connected') return;
      void this._restartIce();
    }, state === 'failed' ? 0 : ICE_RESTART_AFTER_MS);
  }

  private async _restartIce(): Promise<void> {
    try {
      log(TAG, `restarting ICE with ${this.identity}`);
      const offer = await this.pc.createOffer({ iceRestart: true });
      await this.pc.setLocalDescription(offer);
      this._hooks.signal({ description: { type: 'offer', sdp: offer.sdp ?? '' } });
    } catch (e) {
      log(TAG, `ICE restart with ${this.identity} failed: `, e);
    }
  }

  private _playAudio(track: MediaStreamTrack): void {
    if (typeof document === 'undefined') return; // the native client plays remote audio itself
    this._audio ??= document.createElement('audio');
    this._audio.autoplay = true;
    this._audio.srcObject = new MediaStream([track]);
    void this.playAudio();
  }

  private _onMessage(data: unknown): void {
    if (data instanceof ArrayBuffer) this._hooks.onData(new Uint8Array(data));
    else if (typeof data === 'string') this._hooks.onData(new TextEncoder().encode(data));
  }
}
