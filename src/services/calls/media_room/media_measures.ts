import type { ConnectionQuality } from './types';

/**
 * What the stand-in room measures of its peer connections, and the levels it makes of it.
 * Levels come from the media itself: the energy of the audio sent and received, and the
 * round-trip time, loss and jitter of each connection. The thresholds are ours:
 *
 * - speaking: the RMS level of a participant's audio over the last measuring window is at
 *   least 0.03 of full scale (about -30 dBFS; speech into a phone sits well above it, a quiet
 *   room well below). Speaking ends after 600 ms below it, so the gaps between words do not
 *   make the ring flicker. A muted microphone never speaks.
 * - quality, over a window of about 2 s: excellent with a round trip up to 150 ms, loss up to
 *   1 % and jitter up to 20 ms; good up to 300 ms, 5 % and 50 ms; poor beyond any of these;
 *   lost when the connection is down or nothing arrived in the window after media had
 *   flowed; unknown until the first window is measured.
 */
export const SPEAKING_LEVEL = 0.03;
export const SPEAKING_HOLD_MS = 600;
export const QUALITY_WINDOW_MS = 2000;
export const METER_INTERVAL_MS = 250;

export const QUALITY_LIMITS = {
  excellent: { rttMs: 150, loss: 0.01, jitterMs: 20 },
  good: { rttMs: 300, loss: 0.05, jitterMs: 50 },
} as const;

/** The running totals of one peer connection's statistics at one moment. */
export interface StatsTotals {
  /** Received audio: the sum of squared samples and the seconds they cover. */
  audioInEnergy: number;
  audioInSeconds: number;
  /** The own microphone as it is sent. */
  audioOutEnergy: number;
  audioOutSeconds: number;
  packetsReceived: number;
  packetsLost: number;
  /** The worst jitter of the received streams; none without any. */
  jitterMs: number | null;
  /** The selected candidate pair's round trip, else the one the peer reports; none before either. */
  rttMs: number | null;
  /** The share of our packets the peer reports lost; none before it reports. */
  remoteLoss: number | null;
}

type Stat = Record<string, unknown> & { type: string; id: string };
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Sums what a statistics report (anything with `forEach` over its entries) says. */
export function totalsOf(report: { forEach(cb: (s: Stat) => void): void }): StatsTotals {
  const t: StatsTotals = { audioInEnergy: 0, audioInSeconds: 0, audioOutEnergy: 0, audioOutSeconds: 0, packetsReceived: 0, packetsLost: 0, jitterMs: null, rttMs: null, remoteLoss: null };
  const pairs = new Map<string, Stat>();
  let selectedPair: string | null = null;
  let nominatedRtt: number | null = null;
  let remoteRtt: number | null = null;
  report.forEach((s) => {
    switch (s.type) {
      case 'inbound-rtp': {
        t.packetsReceived += num(s.packetsReceived) ?? 0;
        t.packetsLost += Math.max(0, num(s.packetsLost) ?? 0);
        const jitter = num(s.jitter);
        if (jitter !== null) t.jitterMs = Math.max(t.jitterMs ?? 0, jitter * 1000);
        if (s.kind === 'audio') {
          t.audioInEnergy += num(s.totalAudioEnergy) ?? 0;
          t.audioInSeconds += num(s.totalSamplesDuration) ?? 0;
        }
        break;
      }
      case 'media-source':
        if (s.kind === 'audio') {
          t.audioOutEnergy += num(s.totalAudioEnergy) ?? 0;
          t.audioOutSeconds += num(s.totalSamplesDuration) ?? 0;
        }
        break;
      case 'remote-inbound-rtp': {
        const lost = num(s.fractionLost);
        if (lost !== null) t.remoteLoss = Math.max(t.remoteLoss ?? 0, lost);
        const rtt = num(s.roundTripTime);
        if (rtt !== null) remoteRtt = Math.max(remoteRtt ?? 0, rtt * 1000);
        break;
      }
      case 'transport':
        if (typeof s.selectedCandidatePairId === 'string') selectedPair = s.selectedCandidatePairId;
        break;
      case 'candidate-pair': {
        pairs.set(s.id, s);
        const rtt = num(s.currentRoundTripTime);
        if (s.nominated === true && s.state === 'succeeded' && rtt !== null) nominatedRtt = rtt * 1000;
        break;
      }
    }
  });
  const selectedRtt = selectedPair ? num(pairs.get(selectedPair)?.currentRoundTripTime) : null;
  t.rttMs = selectedRtt !== null ? selectedRtt * 1000 : (nominatedRtt ?? remoteRtt);
  return t;
}

/** The RMS level (0 to 1 of full scale) of the audio between two readings of its totals. */
export function levelBetween(energyBefore: number, secondsBefore: number, energyNow: number, secondsNow: number): number {
  const seconds = secondsNow - secondsBefore;
  const energy = energyNow - energyBefore;
  if (!(seconds > 0) || !(energy > 0)) return 0;
  return Math.min(1, Math.sqrt(energy / seconds));
}

/** Speaking from a stream of levels: on at once, off after a hold below the threshold. */
export class SpeakingGate {
  private _lastLoud: number | null = null;

  get speaking(): boolean {
    return this._lastLoud !== null;
  }

  /** Feeds one level measured at `now` (ms); answers whether the participant is speaking. */
  update(level: number, now: number): boolean {
    if (level >= SPEAKING_LEVEL) this._lastLoud = now;
    else if (this._lastLoud !== null && now - this._lastLoud >= SPEAKING_HOLD_MS) this._lastLoud = null;
    return this.speaking;
  }

  reset(): void {
    this._lastLoud = null;
  }
}

export type LinkState = RTCPeerConnectionState;

/** The level of one connection over the window between two readings. */
export function qualityOf(before: StatsTotals, now: StatsTotals, state: LinkState): ConnectionQuality {
  if (state === 'disconnected' || state === 'failed' || state === 'closed') return 'lost';
  if (state !== 'connected') return 'unknown';
  const received = now.packetsReceived - before.packetsReceived;
  const lost = Math.max(0, now.packetsLost - before.packetsLost);
  // media had flowed and then stopped
  if (received <= 0 && before.packetsReceived > 0) return 'lost';
  const loss = Math.max(received + lost > 0 ? lost / (received + lost) : 0, now.remoteLoss ?? 0);
  const rtt = now.rttMs ?? 0;
  const jitter = now.jitterMs ?? 0;
  const within = (l: { rttMs: number; loss: number; jitterMs: number }) => rtt <= l.rttMs && loss <= l.loss && jitter <= l.jitterMs;
  if (within(QUALITY_LIMITS.excellent)) return 'excellent';
  if (within(QUALITY_LIMITS.good)) return 'good';
  return 'poor';
}

const RANK: Record<ConnectionQuality, number> = { unknown: 0, lost: 1, poor: 2, good: 3, excellent: 4 };

/** The worst known level of several connections; unknown when none is known. */
export function worstQuality(levels: readonly ConnectionQuality[]): ConnectionQuality {
  const known = levels.filter((q) => q !== 'unknown');
  if (known.length === 0) return 'unknown';
  return known.reduce((a, b) => (RANK[b] < RANK[a] ? b : a));
}
