/*
 * Checks the viewer's pure rules (order, start, bar fill, ownership) and the photo timer, whose
 * clock is a plain variable moved by hand beside Jest's fake intervals.
 */
import { StoryModel } from '@/models/story_model';
import { barFill, isOwnStory, sortedStories, startIndexOf, StoryTimer } from './story_viewer_logic';

/**
 * Minutes past one fixed hour, so a row's numbers alone decide the order.
 */
const at = (min: number) => new Date(Date.UTC(2026, 0, 1, 10, min));
const story = (id: string, min: number, isViewed: boolean) => new StoryModel({ id, userId: 'u1', createdAt: at(min), isViewed });

describe('viewer start position and order', () => {
  test.each([
    ['all viewed: the oldest', [story('b', 2, true), story('a', 1, true)], ['a', 'b'], 0],
    ['the second-oldest unviewed', [story('c', 3, false), story('a', 1, true), story('b', 2, false)], ['a', 'b', 'c'], 1],
    ['none viewed', [story('b', 2, false), story('a', 1, false)], ['a', 'b'], 0],
  ])('%s', (_name, given, order, start) => {
    const sorted = sortedStories(given);
    expect(sorted.map((s) => s.id)).toEqual(order);
    expect(startIndexOf(sorted)).toBe(start);
  });

  test('bars before the current are full, after it empty', () => {
    expect([0, 1, 2].map((i) => barFill(i, 1, 0.4))).toEqual([1, 0.4, 0]);
  });

  test('own stories need a signed-in user with that id', () => {
    const s = story('a', 1, false);
    // An empty user id counts as signed out, even against a story whose user id is empty too.
    expect([isOwnStory(s, 'u1'), isOwnStory(s, 'u2'), isOwnStory(s, null), isOwnStory(new StoryModel({ userId: '' }), '')]).toEqual([true, false, false, false]);
  });
});

describe('the photo timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('holding keeps what has run; the rest of five seconds runs after release; done once', () => {
    let now = 0;
    const done = jest.fn();
    const timer = new StoryTimer(5000, () => undefined, done, () => now);
    timer.start();
    now = 2000;
    timer.stop();
    now = 60_000;
    // The time between stop and start must not count: 2000 / 5000 stays 0.4.
    expect(timer.progress).toBeCloseTo(0.4);
    timer.start();
    // 2000 + 2900 is 100 ms short of the end. At 63 000 the sum reaches 5000; the first tick then
    // stops the interval, so further time adds no second call.
    now = 62_900;
    jest.advanceTimersByTime(100);
    expect(done).not.toHaveBeenCalled();
    now = 63_000;
    jest.advanceTimersByTime(100);
    jest.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
