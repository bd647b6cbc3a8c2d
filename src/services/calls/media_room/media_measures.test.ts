/*
 * Checks the pure measuring functions with hand-made readings, with no peer connection or real
 * clock. Expected values sit at or near the limits, so changing a threshold, a unit or the order
 * of the fallbacks shows up here.
 */
import { levelBetween, qualityOf, SpeakingGate, totalsOf, worstQuality, type StatsTotals } from './media_measures';

const base: StatsTotals = { audioInEnergy: 0, audioInSeconds: 0, audioOutEnergy: 0, audioOutSeconds: 0, packetsReceived: 1000, packetsLost: 0, jitterMs: 5, rttMs: 20, remoteLoss: 0 };
/**
 * Adds 200 received packets by default, because a window with none would read as lost whatever
 * else a case sets.
 */
const after = (p: Partial<StatsTotals>): StatsTotals => ({ ...base, packetsReceived: 1200, ...p });

test('totals come from the received streams, the sent microphone and the selected candidate pair', () => {
  const stats = [
    { type: 'inbound-rtp', id: 'a', kind: 'audio', packetsReceived: 100, packetsLost: 2, jitter: 0.004, totalAudioEnergy: 1.5, totalSamplesDuration: 3 },
    { type: 'inbound-rtp', id: 'v', kind: 'video', packetsReceived: 400, packetsLost: 3, jitter: 0.012 },
    { type: 'media-source', id: 'm', kind: 'audio', totalAudioEnergy: 0.5, totalSamplesDuration: 2 },
    { type: 'remote-inbound-rtp', id: 'r', kind: 'audio', fractionLost: 0.02, roundTripTime: 0.09 },
    { type: 'transport', id: 't', selectedCandidatePairId: 'p2' },
    { type: 'candidate-pair', id: 'p1', nominated: true, state: 'succeeded', currentRoundTripTime: 0.5 },
    { type: 'candidate-pair', id: 'p2', currentRoundTripTime: 0.031 },
  ];
  // Packets add up over both streams (100 + 400, 2 + 3), while jitter takes the worst, 0.012 s or
  // 12 ms. The selected pair's 31 ms wins over the nominated pair's 500 ms.
  expect(totalsOf(stats)).toEqual({ audioInEnergy: 1.5, audioInSeconds: 3, audioOutEnergy: 0.5, audioOutSeconds: 2, packetsReceived: 500, packetsLost: 5, jitterMs: 12, rttMs: 31, remoteLoss: 0.02 });
  // without a selected pair: the nominated one, then the peer's report
  expect(totalsOf(stats.filter((s) => s.type !== 'transport')).rttMs).toBe(500);
  expect(totalsOf(stats.filter((s) => s.type !== 'transport' && s.type !== 'candidate-pair')).rttMs).toBe(90);
  expect(totalsOf([]).rttMs).toBeNull();
});

test('the level is the RMS of the audio between two readings, 0 when nothing was counted', () => {
  // Energy 0.125 over 0.5 s gives 0.25, whose square root is 0.5.
  expect(levelBetween(1, 10, 1 + 0.25 * 0.5, 10.5)).toBeCloseTo(0.5);
  expect(levelBetween(1, 10, 1, 10)).toBe(0);
  // A total that went down gives 0 rather than the root of a negative number.
  expect(levelBetween(1, 10, 0.5, 10.5)).toBe(0);
});

test('speaking starts with the first loud window and ends after 600 ms below the threshold', () => {
  const gate = new SpeakingGate();
  const seen = [
    [0, 0.01],
    [250, 0.2],
    [500, 0.01],
    [750, 0.005],
    [849, 0.0],
    [850, 0.0],
    [1100, 0.04],
  ].map(([t, level]) => gate.update(level, t));
  // The last loud reading is at 250, so 849 is 599 ms later and still speaking, while 850
  // completes the 600 ms hold.
  expect(seen).toEqual([false, true, true, true, true, false, true]);
});

// In the 3 % case 194 packets arrived and 6 were lost: 6 / 200 is 0.03, above the 0.01 for
// excellent but within the 0.05 for good.
test.each<[string, Partial<StatsTotals>, RTCPeerConnectionState, string]>([
  ['a clean loopback', {}, 'connected', 'excellent'],
  ['a 250 ms round trip', { rttMs: 250 }, 'connected', 'good'],
  ['3 % lost on the way in', { packetsReceived: 1194, packetsLost: 6 }, 'connected', 'good'],
  ['the peer reports 8 % of ours lost', { remoteLoss: 0.08 }, 'connected', 'poor'],
  ['80 ms of jitter', { jitterMs: 80 }, 'connected', 'poor'],
  ['nothing arrived after media had flowed', { packetsReceived: 1000 }, 'connected', 'lost'],
  ['the connection dropped', {}, 'disconnected', 'lost'],
  ['still connecting', {}, 'connecting', 'unknown'],
])('quality: %s', (_name, p, state, expected) => {
  expect(qualityOf(base, after(p), state)).toBe(expected);
});

test('the own quality is the worst known link; none known reads as not reported yet', () => {
  expect(worstQuality(['excellent', 'unknown', 'poor', 'good'])).toBe('poor');
  expect(worstQuality(['unknown'])).toBe('unknown');
  expect(worstQuality([])).toBe('unknown');
});
