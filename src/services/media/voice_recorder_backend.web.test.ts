// the browser's recorder: the capture it asks for, and what a taken microphone does to it
// the test runner resolves the phone's file first; this is the browser's
const { createVoiceRecorderBackend } = jest.requireActual('./voice_recorder_backend.ts') as typeof import('./voice_recorder_backend');

/**
 * Stands in for the microphone track: the test calls its handlers by hand to play a mute, and the
 * flag shows whether the capture was ended.
 */
class FakeTrack {
  onmute: (() => void) | null = null;
  onunmute: (() => void) | null = null;
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

class FakeRecorder {
  /**
   * Only WebM is supported here, which steers the backend to its fallback type and extension.
   */
  static isTypeSupported = (type: string) => type === 'audio/webm';
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  mimeType = 'audio/webm';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(readonly stream: unknown, readonly options: MediaRecorderOptions) {}
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // Data first, then the stop event, in the browser's order; the backend builds its blob in
    // onstop and would find no chunks the other way round. The three bytes make the blob
    // non-empty, so stop returns an address rather than null.
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])]) });
    this.onstop?.();
  }
}

const track = new FakeTrack();
const asked: MediaStreamConstraints[] = [];
let made: FakeRecorder | null = null;

beforeAll(() => {
  // the page's own blob addresses (the test runner's URL is React Native's)
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:voice-note');
  Object.assign(globalThis, {
    MediaRecorder: class extends FakeRecorder {
      /**
       * Keeps the latest instance, as the backend does not expose its recorder.
       */
      constructor(stream: unknown, options: MediaRecorderOptions) {
        super(stream, options);
        made = this;
      }
    },
  });
  // Defined as a property because a runtime's own navigator may be a getter that plain assignment
  // cannot replace.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      mediaDevices: {
        getUserMedia: async (c: MediaStreamConstraints) => {
          asked.push(c);
          // Both lists hold the same track, so the one that gets the mute handlers is also the one
          // stopped at the end.
          return { getTracks: () => [track], getAudioTracks: () => [track] };
        },
      },
    },
  });
});

test('records 64 kbit/s with gain control, echo cancellation and noise suppression off; a muted microphone pauses it until it is back', async () => {
  // Created inside the test because the backend picks its type on creation, when the fake
  // MediaRecorder must already be in place.
  const backend = createVoiceRecorderBackend();
  const told: boolean[] = [];
  backend.setInterruptionListener((on) => told.push(on));
  await backend.start();
  expect(asked[0].audio).toMatchObject({ autoGainControl: false, echoCancellation: false, noiseSuppression: false, channelCount: 2, sampleRate: 44100 });
  expect([made?.options.audioBitsPerSecond, made?.options.mimeType, backend.extension]).toEqual([64000, 'audio/webm', 'webm']);

  // The recorder pauses and the listener hears true; the unmute below resumes it and adds false.
  track.onmute?.();
  expect([made?.state, told]).toEqual(['paused', [true]]);
  track.onunmute?.();
  expect([made?.state, told]).toEqual(['recording', [true, false]]);

  const uri = await backend.stop();
  expect(uri).toMatch(/^blob:/);
  expect(track.stopped).toBe(true);
});
