/*
 * Adapts the LiveKit client to the app's own room interface, so callers handle views instead of
 * client objects. The top import brings types only; the client module is loaded while connecting
 * and then passed to the helpers that need its enums. Client events go to the one current
 * listener, with publications and participants converted on the way. Participant and track views
 * are cached weakly by the client object they wrap, which keeps their identity stable between
 * reads.
 */
import type {
  LocalParticipant,
  LocalTrack,
  Participant,
  RemoteParticipant,
  Room as LiveKitRoomType,
  TrackPublication,
} from 'livekit-client';
import { log } from '@/core/utils/log';
import { prepareLiveKit } from './livekit_platform';
import type { ConnectionQuality, MediaRoom, RoomListener, RoomLocalParticipant, RoomParticipant, RoomTrackPublication, RoomVideoTrack, TrackSource } from './types';

type LiveKit = typeof import('livekit-client');

function sourceOf(lk: LiveKit, p: TrackPublication): TrackSource {
  if (p.source === lk.Track.Source.Microphone) return 'microphone';
  if (p.source === lk.Track.Source.ScreenShare) return 'screenShare';
  return 'camera';
}

// one view object per client track, so a video view handed the same track keeps its element
const trackViews = new WeakMap<object, RoomVideoTrack>();

function trackViewOf(track: NonNullable<TrackPublication['track']>, sid: string): RoomVideoTrack {
  let view = trackViews.get(track);
  // The client can swap the media track inside the same track object, for example when a camera
  // restarts. The cached view would then show the old media, so a new one replaces it.
  if (!view || view.mediaStreamTrack !== track.mediaStreamTrack) {
    view = { sid: track.sid ?? sid, mediaStreamTrack: track.mediaStreamTrack, native: track };
    trackViews.set(track, view);
  }
  return view;
}

/**
 * Builds a new object at each call, a snapshot of the mute state. Only video carries a track; for
 * audio, or video without a track yet, it is null.
 */
function publicationOf(lk: LiveKit, p: TrackPublication): RoomTrackPublication {
  const track = p.track;
  const video = p.kind === lk.Track.Kind.Video;
  return {
    source: sourceOf(lk, p),
    kind: video ? 'video' : 'audio',
    isMuted: p.isMuted,
    track: video && track ? trackViewOf(track, p.trackSid) : null,
  };
}

/**
 * The getters read the client's participant each time, so a view kept by a caller does not go
 * stale.
 */
class ParticipantView implements RoomParticipant {
  constructor(
    protected readonly _lk: LiveKit,
    protected readonly _p: Participant,
  ) {}
  get identity() {
    return this._p.identity;
  }
  get name() {
    return this._p.name ?? '';
  }
  get isSpeaking() {
    return this._p.isSpeaking;
  }
  get connectionQuality(): ConnectionQuality {
    return this._p.connectionQuality as ConnectionQuality;
  }
  get trackPublications() {
    return [...this._p.trackPublications.values()].map((p) => publicationOf(this._lk, p));
  }
  get videoTrackPublications() {
    return [...this._p.videoTrackPublications.values()].map((p) => publicationOf(this._lk, p));
  }
  get isMicrophoneMuted() {
    return !this._p.isMicrophoneEnabled;
  }
  get isCameraEnabled() {
    return this._p.isCameraEnabled;
  }
}

class LocalView extends ParticipantView implements RoomLocalParticipant {
  /**
   * Screen tracks the user has already granted but that are not published yet. This view owns them
   * until they are published or released.
   */
  private _heldShare: LocalTrack[] | null = null;
  private get _local(): LocalParticipant {
    return this._p as LocalParticipant;
  }
  async requestScreenCapture() {
    // A second request while tracks are held returns at once, without another permission prompt.
    if (this._heldShare) return;
    try {
      this._heldShare = await this._local.createScreenTracks({ audio: false });
    } catch {
      // Any failure to create the tracks is reported with this one message; the original error is
      // dropped.
      throw new Error('Screen capture permission denied');
    }
  }
  releaseScreenCapture() {
    for (const t of this._heldShare ?? []) t.stop();
    this._heldShare = null;
  }
  async setMicrophoneEnabled(on: boolean) {
    await this._local.setMicrophoneEnabled(on);
  }
  async setCameraEnabled(on: boolean) {
    await this._local.setCameraEnabled(on);
  }
  async setScreenShareEnabled(on: boolean) {
    const held = on ? this._heldShare : null;
    // Cleared before publishing, because the tracks then belong to the client: a later release
    // finds nothing here and cannot stop a running share. With nothing held, the client is asked
    // to start the share itself.
    this._heldShare = null;
    if (held) for (const t of held) await this._local.publishTrack(t);
    else await this._local.setScreenShareEnabled(on);
  }
  async switchCamera(front: boolean) {
    const pub = this._local.getTrackPublication(this._lk.Track.Source.Camera);
    const track = pub?.videoTrack;
    // Does nothing when no camera track is published or the track cannot be restarted.
    if (track && 'restartTrack' in track) await (track as { restartTrack(o: { facingMode: 'user' | 'environment' }): Promise<void> }).restartTrack({ facingMode: front ? 'user' : 'environment' });
  }
  async publishData(data: Uint8Array, reliable: boolean) {
    await this._local.publishData(data as Uint8Array<ArrayBuffer>, { reliable });
  }
}

/** A LiveKit server's room, through the LiveKit client; the client loads on first use. */
export class LiveKitRoom implements MediaRoom {
  private _lk: LiveKit | null = null;
  private _room: LiveKitRoomType | null = null;
  private _listener: RoomListener | null = null;
  private _views = new WeakMap<Participant, ParticipantView>();

  private _view(p: Participant): ParticipantView {
    // The cache matters most for the local view, which holds granted screen tracks between the
    // permission request and the publishing. A new view at each read would lose them.
    let v = this._views.get(p);
    if (!v) {
      v = p === this._room?.localParticipant ? new LocalView(this._lk!, p) : new ParticipantView(this._lk!, p);
      this._views.set(p, v);
    }
    return v;
  }

  get localParticipant(): RoomLocalParticipant | null {
    return this._room ? (this._view(this._room.localParticipant) as LocalView) : null;
  }

  get remoteParticipants(): readonly RoomParticipant[] {
    return this._room ? [...this._room.remoteParticipants.values()].map((p) => this._view(p)) : [];
  }

  get canPlaybackAudio(): boolean {
    // Before a room exists playback counts as allowed.
    return this._room?.canPlaybackAudio ?? true;
  }

  setListener(listener: RoomListener | null): void {
    this._listener = listener;
  }

  async connect(url: string, token: string): Promise<void> {
    // Comes before the client is loaded, since on the phone this step registers the WebRTC
    // globals.
    await prepareLiveKit();
    const lk = await import('livekit-client');
    this._lk = lk;
    const room = new lk.Room();
    this._room = room;
    const E = lk.RoomEvent;
    // Looks the listener up at each event, so one set, replaced or cleared after connecting takes
    // effect without subscribing again.
    const l = () => this._listener;
    const pub = (p: TrackPublication) => publicationOf(lk, p);
    room
      .on(E.AudioPlaybackStatusChanged, () => l()?.onAudioPlaybackStatusChanged?.(room.canPlaybackAudio))
      .on(E.TrackSubscribed, (_t, p, who: RemoteParticipant) => l()?.onTrackSubscribed?.(pub(p), this._view(who)))
      .on(E.TrackUnsubscribed, (_t, p, who: RemoteParticipant) => l()?.onTrackUnsubscribed?.(pub(p), this._view(who)))
      .on(E.LocalTrackPublished, (p) => l()?.onLocalTrackPublished?.(pub(p)))
      .on(E.LocalTrackUnpublished, (p) => l()?.onLocalTrackUnpublished?.(pub(p)))
      .on(E.TrackMuted, () => l()?.onTrackMuted?.())
      .on(E.TrackUnmuted, () => l()?.onTrackUnmuted?.())
      .on(E.ActiveSpeakersChanged, () => l()?.onActiveSpeakersChanged?.())
      .on(E.ConnectionQualityChanged, () => l()?.onConnectionQualityChanged?.())
      .on(E.ParticipantConnected, (p) => l()?.onParticipantConnected?.(this._view(p)))
      .on(E.ParticipantDisconnected, (p) => l()?.onParticipantDisconnected?.(this._view(p)))
      .on(E.Disconnected, (reason) => l()?.onDisconnected?.(String(reason)))
      .on(E.DataReceived, (payload, who) => l()?.onDataReceived?.(payload, who?.identity ?? null));
    // Connects only after all handlers are attached, so events raised during the join are not
    // missed. A failure rejects to the caller.
    await room.connect(url, token);
  }

  async disconnect(): Promise<void> {
    try {
      // Failures are logged and swallowed, so callers can await this during a clean-up without
      // handling errors.
      await this._room?.disconnect();
    } catch (e) {
      log('LiveKit', 'disconnect failed: ', e);
    }
  }

  async startAudio(): Promise<void> {
    await this._room?.startAudio();
  }
}
