/*
 * Renders the selection bar over four fixed messages and checks which actions it offers and what
 * its callbacks report. The table test looks at the visible buttons for each kind of selection;
 * the last test presses the buttons of a one-message selection and compares the recorded calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { msg } from '@/features/chats/controllers/testing/fake_chat_screen_env';
import { renderScreenPart } from '@/features/chats/controllers/testing/render_screen_part';

import { ChatSelectionAppBar } from './chat_selection_app_bar';

const plain = msg();
const other = msg();
const pinned = msg({ isPinned: true });
const deleted = msg({ deletedForEveryone: true, content: 'This message was deleted' });
const messages = [plain, other, pinned, deleted];

function mount(selected: string[]) {
  // The callbacks just record a name and a message id and leave the selection alone, so the bar
  // stays as mounted while a test presses several buttons.
  const calls: unknown[][] = [];
  renderScreenPart(
    <ChatSelectionAppBar
      messages={messages}
      selectedMessageIds={new Set(selected)}
      isDark={false}
      onClose={() => calls.push(['close'])}
      onCopy={() => calls.push(['copy'])}
      onReply={(m) => calls.push(['reply', m.id])}
      onTogglePin={(m) => calls.push(['pin', m.id])}
      onDelete={() => calls.push(['delete'])}
    />,
  );
  return calls;
}

/**
 * The result follows the order of this list, not the order on screen, so the expected arrays must
 * use it too.
 */
const shown = () => ['Copy', 'Reply', 'Pin', 'Unpin', 'Delete'].filter((label) => screen.queryByLabelText(label) !== null);

// In the last row no message matches the id: nothing blocks Copy, but there is no single message
// to reply to or pin.
test.each([
  ['one ordinary message', [plain.id], ['Copy', 'Reply', 'Pin', 'Delete']],
  ['one pinned message', [pinned.id], ['Copy', 'Reply', 'Unpin', 'Delete']],
  ['two messages', [plain.id, other.id], ['Copy', 'Delete']],
  ['a message deleted for everyone', [deleted.id], ['Delete']],
  ['an id whose message has left the list', ['gone'], ['Copy', 'Delete']],
])('%s offers %p', (_, ids, actions) => {
  mount(ids);
  expect(shown()).toEqual(actions);
  expect(screen.getByTestId('selection-count')).toHaveTextContent(`${ids.length} selected`);
});

test('each action reports the single selection', () => {
  const calls = mount([plain.id]);
  for (const label of ['Copy', 'Reply', 'Pin', 'Delete']) fireEvent.press(screen.getByLabelText(label));
  fireEvent.press(screen.getByLabelText('Close'));
  expect(calls).toEqual([['copy'], ['reply', plain.id], ['pin', plain.id], ['delete'], ['close']]);
});
