/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import { useBrowserBackClearsSelection } from './selection_back.web';

/** Every popstate the router's own listener (added before any screen) hears. */
const routerHeard: unknown[] = [];
window.addEventListener('popstate', (e) => routerHeard.push(e.state));

/** Lets the browser's history traversal (a task) and its popstate run. */
const traversal = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Makes the given page the current history entry and turns a selection on, so the hook has already
 * pushed its marked entry when this returns. The list of heard events is shared by the tests and
 * is emptied in place, because the listener holds on to that array.
 */
function selectionOn(page: string) {
  routerHeard.length = 0;
  history.replaceState({ id: page }, '', `/conversation/${page}`);
  const clear = jest.fn();
  const hook = renderHook(({ on }: { on: boolean }) => useBrowserBackClearsSelection(on, clear), { initialProps: { on: true } });
  return { clear, ...hook };
}

test('the back button pops the selection entry and clears the selection; the router never hears of that entry', async () => {
  const { clear, rerender } = selectionOn('c1');
  // Going back does not shorten the history, since forward entries still count; the state checks
  // are what tell the position.
  const length = history.length;
  history.back();
  await traversal();
  expect(clear).toHaveBeenCalledTimes(1);
  expect(routerHeard).toEqual([]);
  expect(history.state).toEqual({ id: 'c1' });
  // The hook already handled the popstate, so its cleanup must not call history.back() a second
  // time.
  rerender({ on: false });
  await traversal();
  // the entry is gone already: nothing more is popped
  expect(history.length).toBe(length);
  expect(history.state).toEqual({ id: 'c1' });
  expect(routerHeard).toEqual([]);
});

test('a selection closed by its button takes its entry off without the router hearing of it', async () => {
  const { clear, rerender } = selectionOn('c2');
  rerender({ on: false });
  // The cleanup's history.back() only takes effect in a later task, so the state is checked after
  // a wait.
  await traversal();
  expect(history.state).toEqual({ id: 'c2' });
  expect(routerHeard).toEqual([]);
  expect(clear).not.toHaveBeenCalled();
});

test('back from a page the router put over the selection is the router\'s, and the selection stays', async () => {
  const { clear, rerender } = selectionOn('c3');
  history.pushState({ id: 'call' }, '', '/active-call');
  history.back();
  await traversal();
  // The entry returned to is the marked one, so its state holds the mark besides the id.
  expect(routerHeard).toEqual([expect.objectContaining({ id: 'c3' })]);
  expect(clear).not.toHaveBeenCalled();
  // the next back clears the selection, unheard
  history.back();
  await traversal();
  expect(clear).toHaveBeenCalledTimes(1);
  expect(routerHeard).toHaveLength(1);
  rerender({ on: false });
});

test('a screen that goes away with a selection leaves the history as it is', async () => {
  const { unmount } = selectionOn('c4');
  // This is the marked entry. It survives the unmount because the hook's `alive` flag is cleared
  // before the selection effect cleans up.
  const state = history.state;
  unmount();
  await traversal();
  expect(history.state).toEqual(state);
  expect(routerHeard).toEqual([]);
});
