/*
 * Drives VoiceRecorderController with a fake backend and fake timers, so that recording time
 * passes only when a test advances it. The cases follow a note from start to stop and check both
 * the result handed back and what is left behind: the idle state, the cancelled recorder and the
 * discarded file. Failures are brought about by replacing single backend functions.
 */
import type { VoiceRecorderBackend } from '@/services/media/voice_recorder_backend';

import { recordingLabel, VoiceRecorderController } from './voice_recorder_controller';

/**
 * A backend on which everything succeeds, with `over` replacing single functions. It counts
 * cancels, collects discarded files and keeps the interruption listener in `interrupt`, so a test
 * can play the system taking the audio away and giving it back.
 */
function backend(over: Partial<VoiceRecorderBackend> = {}) {
  const discarded: string[] = [];
  const b: VoiceRecorderBackend & { discarded: string[]; cancels: number; interrupt: ((on: boolean) => void) | null } = {
    discarded,
    cancels: 0,
    interrupt: null,
    setInterruptionListener(listener) {
      b.interrupt = listener;
    },
    mimeType: 'audio/m4a',
    extension: 'm4a',
    ensurePermission: async () => true,
    start: async () => undefined,
    stop: async () => 'file:///cache/rec.m4a',
    async cancel() {
      b.cancels++;
    },
    readBytes: async () => new Uint8Array([1, 2, 3]),
    discard: async (uri) => void discarded.push(uri),
    release: () => undefined,
    ...over,
  };
  return b;
}

// In place before the controller starts, so its interval is created on the fake clock. Promises
// still settle by themselves, which is why start and stop can simply be awaited.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [0, '0:00'],
  [7, '0:07'],
  [75, '1:15'],
  [600, '10:00'],
  [750, '12:30'],
])('%i seconds read %s', (s, label) => expect(recordingLabel(s)).toBe(label));

test('stopping within the first second is too short and leaves nothing running', async () => {
  const b = backend();
  const c = new VoiceRecorderController(b);
  expect(await c.start()).toBe(true);
  // The first tick comes at 1000 ms, so the count is still 0 and the note is thrown away by a
  // cancel instead of being read.
  jest.advanceTimersByTime(900);
  expect(await c.stop()).toEqual({ kind: 'failure', failure: 'tooShort' });
  expect([c.isRecording, c.elapsedSeconds, b.cancels]).toEqual([false, 0, 1]);
  // Nothing is recording any more, and a repeated stop gives the same failure rather than an
  // exception.
  expect(await c.stop()).toEqual({ kind: 'failure', failure: 'tooShort' });
});

test('a recording of 1.9 seconds lasts 1 second; its file is removed once read', async () => {
  const b = backend();
  // A fixed clock makes the file name predictable: `voice_1234.m4a`.
  const c = new VoiceRecorderController(b, () => 1234);
  await c.start();
  // One tick at 1000 ms has passed and the next is due at 2000 ms, so 1.9 seconds count as 1.
  jest.advanceTimersByTime(1900);
  expect(c.elapsedLabel).toBe('0:01');
  const result = await c.stop();
  expect(result).toEqual({ kind: 'recording', recording: { bytes: new Uint8Array([1, 2, 3]), fileName: 'voice_1234.m4a', mimeType: 'audio/m4a', durationSeconds: 1 } });
  expect(b.discarded).toEqual(['file:///cache/rec.m4a']);
});

test('a read error becomes the failure "error" with its text, and the file is still removed', async () => {
  // Fails after the backend has already handed over a file, which is the case where cleaning up
  // could be forgotten.
  const b = backend({ readBytes: async () => Promise.reject(new Error('disk gone')) });
  const c = new VoiceRecorderController(b);
  await c.start();
  jest.advanceTimersByTime(2000);
  expect(await c.stop()).toEqual({ kind: 'failure', failure: 'error', errorMessage: 'disk gone' });
  expect(b.discarded).toHaveLength(1);
});

test.each([
  ['a refused permission', { ensurePermission: async () => false }],
  ['a recorder that fails to start', { start: async () => Promise.reject(new Error('busy')) }],
])('%s: start gives false and stays idle', async (_name, over) => {
  const c = new VoiceRecorderController(backend(over));
  expect(await c.start()).toBe(false);
  expect([c.isRecording, c.elapsedSeconds]).toEqual([false, 0]);
});

test('a second start while recording changes nothing', async () => {
  const start = jest.fn(async () => undefined);
  const c = new VoiceRecorderController(backend({ start }));
  await c.start();
  // True means that a recording is running, not that this call began one; the count of backend
  // starts below shows the difference.
  expect(await c.start()).toBe(true);
  expect(start).toHaveBeenCalledTimes(1);
});

test('an interruption pauses the count until the recording goes on; the note lasts what was recorded', async () => {
  const b = backend();
  const c = new VoiceRecorderController(b, () => 1234);
  await c.start();
  jest.advanceTimersByTime(2000);
  b.interrupt?.(true);
  expect([c.isRecording, c.isPaused, c.elapsedLabel]).toEqual([true, true, '0:02']);
  // Half a minute without a tick: the pause has removed the interval, so the count stays at 2.
  jest.advanceTimersByTime(30_000);
  expect(c.elapsedSeconds).toBe(2);
  b.interrupt?.(false);
  // Three ticks of the new interval are added to the 2 seconds from before the pause, giving 5.
  jest.advanceTimersByTime(3000);
  expect([c.isPaused, c.elapsedSeconds]).toEqual([false, 5]);
  const result = await c.stop();
  // The check on `kind` narrows the type and also makes a failed stop show up here, as false
  // instead of 5.
  expect(result.kind === 'recording' && result.recording.durationSeconds).toBe(5);
  // once stopped, the recorder tells the controller nothing more
  expect(b.interrupt).toBeNull();
});
