/*
 * Renders the message composer with a real text controller and checks which banner, button and
 * counter it shows. Callbacks are replaced by recorders that write their name to a list, so a test
 * presses a control and compares the list. Text reaches the bar either through the controller
 * before rendering or through change events on the field afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ComposerTextController } from '@/features/chats/controllers/composer_text_controller';
import { msg } from '@/features/chats/controllers/testing/fake_chat_screen_env';
import { renderScreenPart } from '@/features/chats/controllers/testing/render_screen_part';

import { ChatInputBar, type ChatInputBarProps } from './chat_input_bar';

/**
 * Props given by a test are spread last and replace the defaults. The controller is the exception
 * that needs care: it is picked before rendering, because the default for isInputEmpty and the
 * returned object must use the same one.
 */
function bar(props: Partial<ChatInputBarProps> = {}) {
  const controller = props.controller ?? new ComposerTextController();
  const calls: string[] = [];
  const cb = (name: string) => () => void calls.push(name);
  // isInputEmpty is worked out once, at this render. Typing later in a test changes the
  // controller's text but not this prop.
  renderScreenPart(
    <ChatInputBar
      controller={controller}
      isInputEmpty={controller.text === ''}
      isDark={false}
      onSend={cb('send')}
      onAttach={cb('attach')}
      onCamera={cb('camera')}
      replyingTo={null}
      onCancelReply={cb('cancelReply')}
      editingMessage={null}
      onCancelEdit={cb('cancelEdit')}
      isRecording={false}
      recordingLabel="0:07"
      onStartRecording={cb('record')}
      onStopAndSendRecording={cb('sendRecording')}
      onCancelRecording={cb('cancelRecording')}
      {...props}
    />,
  );
  return { controller, calls };
}

test('the edit banner wins over the reply banner; with text the button confirms the edit', () => {
  const controller = new ComposerTextController();
  controller.setText('changed words');
  // Both a reply and an edit are set, so the absent reply banner proves the order of the two.
  bar({ controller, isInputEmpty: false, replyingTo: msg({ senderName: 'ravi kumar', content: 'the quoted text' }), editingMessage: msg({ senderId: 'me' }) });
  expect(screen.getByText('Edit message')).toBeTruthy();
  expect(screen.queryByTestId('chat-input-reply-banner')).toBeNull();
  expect(screen.getByTestId('chat-input-action')).toHaveProp('accessibilityLabel', 'Save');
});

test('the reply banner names the quoted sender title-cased and cancels through its button', () => {
  const { calls } = bar({ replyingTo: msg({ senderName: 'ravi kumar', content: 'the quoted text' }) });
  expect(screen.getByText('Ravi Kumar')).toBeTruthy();
  expect(screen.getByText('the quoted text')).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat-input-cancel-reply'));
  expect(calls).toEqual(['cancelReply']);
});

test('the counter appears 200 from the limit and turns red at 0; pasting past the limit is cut', () => {
  const { controller } = bar();
  expect(screen.queryByTestId('chat-input-counter')).toBeNull();
  // The limit is 4096, so 3896 characters leave exactly 200, the first count that is shown.
  act(() => fireEvent.changeText(screen.getByTestId('chat-input-field'), 'w'.repeat(3896)));
  expect(screen.getByTestId('chat-input-counter')).toHaveTextContent('200');
  // The field held 3896 characters and now reports 5000. The controller must end with 4096, which
  // leaves 0 and the red colour.
  act(() => fireEvent.changeText(screen.getByTestId('chat-input-field'), 'w'.repeat(5000)));
  expect(controller.text).toHaveLength(4096);
  expect(screen.getByTestId('chat-input-counter')).toHaveTextContent('0');
  expect(screen.getByTestId('chat-input-counter')).toHaveStyle({ color: '#FF5252' });
});

test.each([
  [{ isRecording: true }, 'Send voice message', 'sendRecording'],
  [{}, 'Record a voice message', 'record'],
])('the round button with %p is "%s" and runs %s', (props, label, call) => {
  // Neither case has text, so recording alone decides between the two labels. The exact list also
  // proves that one press runs one callback.
  const { calls } = bar(props);
  expect(screen.getByTestId('chat-input-action')).toHaveProp('accessibilityLabel', label);
  fireEvent.press(screen.getByTestId('chat-input-action'));
  expect(calls).toEqual([call]);
});

test('with text the round button sends, and the camera makes way', () => {
  const controller = new ComposerTextController();
  controller.setText('hello');
  const { calls } = bar({ controller, isInputEmpty: false });
  // The camera button is unmounted as soon as there is text, so it is gone without waiting for the
  // slot's animation.
  expect(screen.queryByTestId('chat-input-camera')).toBeNull();
  fireEvent.press(screen.getByTestId('chat-input-action'));
  expect(calls).toEqual(['send']);
});
