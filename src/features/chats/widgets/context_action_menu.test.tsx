/*
 * Drives the long-press menu through its public show call with a real host rendered, then presses
 * entries, reactions and the backdrop. The tests check the order of closing and acting, the swap
 * to sub-items, the dividers, the blur layer, and that nothing opens without a host. The open menu
 * and the host list are module state shared by the tests, so each test that opens a menu also
 * closes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BlurView } from 'expo-blur';
import { screenBlurTarget } from '@/core/widgets/screen_blur_target';
import { ContextActionMenu, ContextActionMenuHost, type ContextActionItem } from './context_action_menu';
import { withChatListTestScope } from './recent_chat_test_wrapper';

const rect = { x: 0, y: 100, width: 390, height: 60 };

async function open(groups: ContextActionItem[][], options: Parameters<typeof ContextActionMenu.show>[6] = {}) {
  // The host must be mounted before show is called; with no host registered, show resolves at once
  // and draws nothing.
  render(withChatListTestScope(<ContextActionMenuHost />));
  let closed = false;
  await act(async () => {
    // The promise is not awaited, because it settles only when the menu closes and would block the
    // test. The flag records that moment instead.
    void ContextActionMenu.show(groups, false, <Text>pressed row</Text>, rect, { mounted: true }, false, options).then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

test('a choice closes the menu first, then runs its action; there is no reaction bar without onReact', async () => {
  const order: string[] = [];
  // The action reads isOpen while it runs, which proves that the menu was already closed at that
  // point. The empty second group must leave no divider.
  const menu = await open([[{ icon: 'push-pin', label: 'Pin Chat', onTap: () => order.push(`tap, open=${ContextActionMenu.isOpen}`) }], []]);
  expect(screen.getByText('pressed row')).toBeTruthy();
  expect(screen.queryByTestId('context-reaction-bar')).toBeNull();
  // one non-empty group: no dividers
  expect(screen.queryByTestId('context-action-divider')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Pin Chat')));
  expect(order).toEqual(['tap, open=false']);
  expect(menu.isClosed()).toBe(true);
  expect(screen.queryByText('pressed row')).toBeNull();
});

test('an entry with sub-items keeps the menu open and shows them; the backdrop closes without a choice', async () => {
  const chosen: string[] = [];
  const languages = ['English', 'हिन्दी', 'বাংলা'].map((label) => ({ icon: 'translate' as const, label, onTap: () => chosen.push(label) }));
  const menu = await open([[{ icon: 'translate', label: 'Translate', subItems: languages }], [{ icon: 'delete-outline', label: 'Delete', isDestructive: true }]]);
  expect(screen.getAllByTestId('context-action-divider')).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByText('Translate')));
  // Opening sub-items is not a choice, so the promise is still pending and the original groups are
  // replaced inside the same card.
  expect(menu.isClosed()).toBe(false);
  expect(screen.getByText('বাংলা')).toBeTruthy();
  expect(screen.queryByText('Delete')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('বাংলা')));
  expect(chosen).toEqual(['বাংলা']);

  // This mounts a second host beside the first. The newest host draws, so the new menu appears in
  // the latest render.
  const again = await open([[{ icon: 'push-pin', label: 'Pin Chat', onTap: () => chosen.push('pin') }]]);
  await act(async () => fireEvent.press(screen.getByTestId('context-action-menu-backdrop')));
  expect(again.isClosed()).toBe(true);
  expect(chosen).toEqual(['বাংলা']);
});

test('with onReact the quick reactions are offered and reported after closing', async () => {
  const reactions: string[] = [];
  await open([[{ icon: 'content-copy', label: 'Copy' }]], { onReact: (e) => reactions.push(e), onMoreReactions: () => reactions.push('more') });
  expect(screen.getByTestId('context-reaction-bar')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('👍')));
  expect(reactions).toEqual(['👍']);
  expect(ContextActionMenu.isOpen).toBe(false);
});

test('without a host or a mounted caller nothing opens', async () => {
  // The caller counts as mounted here, so it is the empty host list that makes show resolve at
  // once.
  await expect(ContextActionMenu.show([], false, null, rect, { mounted: true }, false)).resolves.toBeUndefined();
  expect(ContextActionMenu.isOpen).toBe(false);
});

test("on the phone the screen behind is blurred by a blur view of the app's pages, under the darkening", async () => {
  const menu = await open([[{ icon: 'push-pin', label: 'Pin Chat' }]]);
  // This query throws when there is no blur view, so it also confirms that the branch for
  // platforms other than the web was taken.
  const blur = screen.UNSAFE_getByType(BlurView);
  expect(blur.props).toMatchObject({ blurTarget: screenBlurTarget, blurMethod: 'dimezisBlurView', intensity: 32, blurReductionFactor: 4 });
  expect(screen.getByTestId('context-action-menu-backdrop')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.35)' });
  await act(async () => fireEvent.press(screen.getByTestId('context-action-menu-backdrop')));
  expect(menu.isClosed()).toBe(true);
});
