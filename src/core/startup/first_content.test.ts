/*
 * Drives the start-up gate through its states: unarmed, armed and waiting, then released by shown
 * content or by the time limit. The frame scheduler is passed in, so a test can run the release at
 * once or hold it back, and fake timers move the limit.
 */
import { FirstContent } from './first_content';

describe('FirstContent', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Tells whether a promise has resolved without moving the fake clock: two microtask turns let
  // its callback run, so false means it is still waiting.
  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  };

  it('holds nothing back until armed', async () => {
    expect(await settled(new FirstContent(1000, (run) => run()).whenShown())).toBe(true);
  });

  it('releases the waiting work once the content is shown, after the given frame', async () => {
    // Collects the scheduled releases instead of running them, which separates "shown" from
    // "painted".
    const frames: (() => void)[] = [];
    const gate = new FirstContent(1000, (run) => frames.push(run));
    gate.arm();
    const waiting = gate.whenShown();
    expect(await settled(waiting)).toBe(false);
    gate.markShown();
    expect(await settled(waiting)).toBe(false);
    frames.forEach((run) => run());
    expect(await settled(waiting)).toBe(true);
    // later waits go at once; a second report changes nothing
    gate.markShown();
    expect(frames).toHaveLength(1);
    expect(await settled(gate.whenShown())).toBe(true);
  });

  it('releases after the limit when no screen reports', async () => {
    const gate = new FirstContent(1000, (run) => run());
    gate.arm();
    const waiting = gate.whenShown();
    jest.advanceTimersByTime(999);
    expect(await settled(waiting)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(waiting)).toBe(true);
    // arming again after the release holds nothing back
    gate.arm();
    expect(await settled(gate.whenShown())).toBe(true);
  });
});

// Runs on real timers; `markShown` clears the limit timer that `arm` started.
test('afterShown runs a task in the same call when nothing is held back', () => {
  const gate = new FirstContent(1000, (run) => run());
  const ran: string[] = [];
  gate.afterShown(() => ran.push('unarmed'));
  expect(ran).toEqual(['unarmed']);
  gate.arm();
  gate.afterShown(() => ran.push('held'));
  expect(ran).toEqual(['unarmed']);
  gate.markShown();
  expect(ran).toEqual(['unarmed', 'held']);
});
