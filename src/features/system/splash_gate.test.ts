/*
 * Checks that whenFinished holds its waiters until markFinished and completes at once afterwards;
 * the gate is one shared object, so afterEach resets it between tests.
 */
import { SplashGate } from './splash_gate';

afterEach(() => SplashGate.resetForTests());

test('waiters before the end all complete when the splash finishes, once', async () => {
  const done: string[] = [];
  const a = SplashGate.whenFinished().then(() => done.push('a'));
  const b = SplashGate.whenFinished().then(() => done.push('b'));
  // One microtask turn gives a promise resolved too early the chance to run its then, so the empty
  // list shows that both still wait.
  await Promise.resolve();
  expect(done).toEqual([]);
  SplashGate.markFinished();
  SplashGate.markFinished();
  await Promise.all([a, b]);
  expect(done).toEqual(['a', 'b']);
  expect(SplashGate.hasListeners).toBe(false);
});

test('asked after the splash has finished, it completes at once', async () => {
  SplashGate.markFinished();
  let resolved = false;
  void SplashGate.whenFinished().then(() => (resolved = true));
  await Promise.resolve();
  expect(resolved).toBe(true);
  expect(SplashGate.isFinished).toBe(true);
});
