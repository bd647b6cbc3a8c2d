/*
 * Drives the forward sheet through the real bottom sheet host, which has to be rendered before the
 * sheet is requested. Both tests capture what the returned promise resolves to, once for a
 * dismissal and once for a pick.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { RecentChat } from '@/models/recent_chat';

import { showForwardMessageSheet } from './forward_message_sheet';

const texts = { title: 'Forward to', empty: 'No chats available', dismiss: 'Cancel' };

function host() {
  render(
    <PaperProvider>
      <BottomSheetHost />
    </PaperProvider>,
  );
}

test('with no chats the sheet says so and can only be dismissed', async () => {
  host();
  // Starts as a string so that the final null proves the promise resolved.
  let result: unknown = 'pending';
  act(() => void showForwardMessageSheet([], false, '#0266FA', texts).then((r) => (result = r)));
  expect(screen.getByText('Forward to')).toBeTruthy();
  expect(screen.getByText('No chats available')).toBeTruthy();
  // The async act lets the promise callback run before the result is checked.
  await act(async () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop')));
  expect(result).toBeNull();
});

test('one tap picks that chat; a group without picture shows its initial', async () => {
  host();
  // The lower-case names show that the tile applies title case, and neither chat has a picture, so
  // the initial is drawn.
  const chats = [RecentChat.fromJson({ _id: 'g1', name: 'runners club', type: 'group', createdAt: '2024-01-01T00:00:00Z', updatedAt: '2024-01-01T00:00:00Z' }), RecentChat.fromJson({ _id: 'd1', name: 'bo', type: 'direct', createdAt: '2024-01-01T00:00:00Z', updatedAt: '2024-01-01T00:00:00Z' })];
  let result: RecentChat | null | undefined;
  act(() => void showForwardMessageSheet(chats, true, '#0266FA', texts).then((r) => (result = r)));
  expect(screen.getByText('Runners Club')).toBeTruthy();
  expect(screen.getByText('R')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('forward-target-g1')));
  expect(result?.id).toBe('g1');
  expect(screen.queryByText('Forward to')).toBeNull();
});
