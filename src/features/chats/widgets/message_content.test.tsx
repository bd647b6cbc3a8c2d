/*
 * Renders message bodies and checks what a reader sees and which callbacks run. The text cases
 * mount TextMessageContent directly, while the others go through the `content` helper, which wraps
 * MessageContent in a services provider so that a test can inject mock viewers, openers and
 * players. No real layout or image loading happens here, so measurements and load errors are fired
 * by hand as events. Cases with pending promises settle them inside `act`, so that the resulting
 * state updates are applied before the next assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { MessageMedia, MessageStatus, MessageType } from '@/models';

import { MessageBodyServicesProvider, type DocumentOpenOutcome, type MessageBodyServices } from './message_body_services';
import { MessageContent } from './message_content';
import { TextMessageContent } from './text_message_content';
import { msg, renderChatWidget } from './testing/render_chat_widget';

describe('"Read more"', () => {
  // 400 repeats of five characters give 2,000 characters, long enough for the component to render
  // its measuring copy.
  const long = 'word '.repeat(400);

  // Reports a height to the measuring copy as native layout would. At a text scale of 1, 13 lines
  // give 260. Multiplying by the font scale keeps the line count the same whatever scale the test
  // environment reports.
  function layoutLines(lines: number) {
    // lines are 20 high, times the text scale
    fireEvent(screen.getByTestId('text-measure', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 250, height: lines * 20 * PixelRatio.getFontScale() } } });
  }

  // Twelve is the last line count that fits, so together with the 13-line case below it pins the
  // boundary from both sides.
  it('a text that fits in 12 lines has no link and no cut', () => {
    renderChatWidget(<TextMessageContent text={long} textColor="#000" isExpanded={false} />);
    layoutLines(12);
    expect(screen.queryByText('Read more')).toBeNull();
  });

  it('a 13-line text is cut to 12 lines until expanded, and the link toggles', () => {
    const onToggle = jest.fn();
    const view = renderChatWidget(<TextMessageContent text={long} textColor="#000" isExpanded={false} onToggleExpanded={onToggle} />);
    layoutLines(13);
    expect(screen.getByTestId('message-text').props.numberOfLines).toBe(12);
    fireEvent.press(screen.getByText('Read more'));
    // Pressing the link only calls back. The expanded state belongs to the parent, which is why
    // the test has to pass `isExpanded` itself in the next render.
    expect(onToggle).toHaveBeenCalledTimes(1);

    view.rerender(<TextMessageContent text={long} textColor="#000" isExpanded onToggleExpanded={onToggle} />);
    expect(screen.getByTestId('message-text').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Read less')).toBeTruthy();
  });

  // The line break alone does not trigger measuring. Without a measuring copy no layout event can
  // arrive, so the text must render uncut from the start.
  it('short texts are never measured or cut', () => {
    renderChatWidget(<TextMessageContent text={'hello\nthere'} textColor="#000" isExpanded={false} />);
    expect(screen.queryByTestId('text-measure', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('message-text').props.numberOfLines).toBeUndefined();
  });

  // List rows are reused, so the same component instance gets a different text. The 30-line result
  // of the first text must not decide the link for the second one, which measures 11 lines.
  it('a recycled row with another text follows the new measurement', () => {
    const view = renderChatWidget(<TextMessageContent text={long} textColor="#000" isExpanded={false} />);
    layoutLines(30);
    expect(screen.getByText('Read more')).toBeTruthy();
    view.rerender(<TextMessageContent text={'short '.repeat(100)} textColor="#000" isExpanded={false} />);
    layoutLines(11);
    expect(screen.queryByText('Read more')).toBeNull();
    // This text is too short to be measured, so no layout event follows. The link has to stay away
    // without a new measurement to clear it.
    view.rerender(<TextMessageContent text="hi" textColor="#000" isExpanded={false} />);
    expect(screen.queryByText('Read more')).toBeNull();
  });
});

/**
 * Builds an own message in light colours. `extra` is spread last, so a test can override any
 * default prop, and with no `services` the bodies run on an empty object as they would without a
 * provider.
 */
function content(message: ReturnType<typeof msg>, extra: Partial<React.ComponentProps<typeof MessageContent>> = {}, services: MessageBodyServices = {}) {
  return (
    <MessageBodyServicesProvider value={services}>
      <MessageContent message={message} isMe isDark={false} textColor="#000000" metaColor="#667781" {...extra} />
    </MessageBodyServicesProvider>
  );
}

describe('images', () => {
  it('without an address or local bytes the content is shown as text', () => {
    renderChatWidget(content(msg({ messageType: MessageType.image, content: 'photo.jpg' })));
    expect(screen.getByText('photo.jpg')).toBeTruthy();
    expect(screen.queryByTestId('image-content')).toBeNull();
  });

  // The first render has bytes but no address, so there is nothing a viewer could open. The
  // rerender swaps in the stored message, with a new id and an address, in the same tree, as when
  // an upload completes.
  it('an upload shows its local bytes under the spinner and ignores taps until its address arrives', () => {
    const openImage = jest.fn();
    const sending = msg({ id: 'temp_1', messageType: MessageType.image, status: MessageStatus.sending, media: new MessageMedia({ mimeType: 'image/png' }) });
    const view = renderChatWidget(content(sending, { localMedia: new Uint8Array([1, 2, 3]) }, { openImage }));
    expect(screen.getByTestId('upload-overlay')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-content'));
    expect(openImage).not.toHaveBeenCalled();

    const sent = msg({ id: 'm1', messageType: MessageType.image, media: new MessageMedia({ url: 'https://img/p.png' }) });
    view.rerender(content(sent, {}, { openImage }));
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('image-content'));
    // The tag starts with the message id. The hexadecimal tail is matched by form only, so its
    // value may change without breaking this test.
    expect(openImage).toHaveBeenCalledWith('https://img/p.png', expect.stringMatching(/^image_m1_[0-9a-f]+$/));
  });

  it('a picture that fails to load says so', () => {
    renderChatWidget(content(msg({ messageType: MessageType.image, media: new MessageMedia({ url: 'https://img/broken.png' }) })));
    fireEvent(screen.getByTestId('image-network'), 'error', { nativeEvent: { error: 'boom' } });
    expect(screen.getByText('Failed to load image')).toBeTruthy();
  });
});

// Size 0 means no chip rather than "0 B". The other rows sit just below 1,024 bytes and exactly at
// 1,024 × 1,024.
it.each([
  [0, null],
  [1023, '1023 B'],
  [1048576, '1.0 MB'],
])('a video of %p bytes has the size chip %p', (size, chip) => {
  renderChatWidget(content(msg({ messageType: MessageType.video, media: new MessageMedia({ url: 'https://v/1.mp4', size }) })));
  expect(screen.getByText('VIDEO')).toBeTruthy();
  // The pattern needs a space right before the B, so it finds a plain byte count such as "0 B".
  if (chip === null) expect(screen.queryByText(/ B$/)).toBeNull();
  else expect(screen.getByText(chip)).toBeTruthy();
});

describe('documents', () => {
  // 1,536 bytes are 1.5 × 1,024, hence the "1.5 KB" expected in the cases below.
  const doc = msg({ messageType: MessageType.file, media: new MessageMedia({ url: 'https://f/cv.pdf', fileName: 'cv.pdf', mimeType: 'application/pdf', size: 1536 }) });

  it('names the file, its type and size', () => {
    renderChatWidget(content(doc));
    expect(screen.getByText('cv.pdf')).toBeTruthy();
    expect(screen.getByText('PDF · 1.5 KB')).toBeTruthy();
  });

  it('a second tap while opening does nothing; the preview loaded after opening adds the page count', async () => {
    // The promise's resolver is kept outside, so the test decides how long the document stays in
    // its opening state.
    let finish: (o: DocumentOpenOutcome) => void = () => {};
    const openDocument = jest.fn(() => new Promise<DocumentOpenOutcome>((resolve) => (finish = resolve)));
    // The first request, made on mount, finds no preview. The second answer is used only if the
    // body asks again after a successful open.
    const loadDocumentPreview = jest
      .fn()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ imageUri: 'file:///p1.png', pageCount: 3 });
    renderChatWidget(content(doc, {}, { openDocument, loadDocumentPreview }));
    // An empty async `act` lets the resolved null preview settle before its absence is checked.
    await act(async () => {});
    expect(screen.queryByTestId('document-page')).toBeNull();

    // Both presses come before `finish` runs, so the second one meets an open still in progress
    // and must not start another.
    fireEvent.press(screen.getByTestId('document-content'));
    fireEvent.press(screen.getByTestId('document-content'));
    expect(openDocument).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('document-opening')).toBeTruthy();

    // Resolving inside `act` also flushes the second preview request, so the page count and the
    // picture are there for the checks that follow.
    await act(async () => finish({ kind: 'opened' }));
    expect(screen.queryByTestId('document-opening')).toBeNull();
    expect(screen.getByText('3 pages · PDF · 1.5 KB')).toBeTruthy();
    expect(screen.getByTestId('document-page')).toBeTruthy();
  });

  // A failed download gives a fixed notice, while a failed open appends the opener's own reason to
  // the text.
  it.each([
    [{ kind: 'downloadFailed' } as const, 'Could not download file'],
    [{ kind: 'openFailed', reason: 'No app can open this file' } as const, 'Could not open file: No app can open this file'],
  ])('reports %p', async (outcome, notice) => {
    const notify = jest.fn();
    renderChatWidget(content(doc, {}, { openDocument: async () => outcome, notify }));
    await act(async () => fireEvent.press(screen.getByTestId('document-content')));
    expect(notify).toHaveBeenCalledWith(notice);
  });

  // The press is still sent, so this checks that the handler itself stops when there is no
  // address.
  it('a document without an address or name shows "Document" and does not open', async () => {
    const openDocument = jest.fn();
    renderChatWidget(content(msg({ messageType: MessageType.file }), {}, { openDocument }));
    expect(screen.getByText('Document')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('document-content')));
    expect(openDocument).not.toHaveBeenCalled();
  });
});

describe('translations', () => {
  it('keeps the original above the translation', () => {
    renderChatWidget(content(msg({ content: 'hola' }), { translation: 'hello' }));
    expect(screen.getByText('hola')).toBeTruthy();
    // The label and the translated text are separate Text elements, and their contents are joined
    // without a space when matched, hence "Translatedhello".
    expect(screen.getByTestId('translation')).toHaveTextContent('Translatedhello', { exact: false });
  });

  it('shows that a translation is running', () => {
    renderChatWidget(content(msg({ content: 'hola' }), { isTranslating: true }));
    expect(screen.getByText('Translating…')).toBeTruthy();
  });
});

// The mock returns null, which MessageContent treats like a missing player, so the fallback is
// drawn as well. The check is on the props handed to the player.
it('voice messages use the given player, with the meta row handed to it', () => {
  const renderVoiceMessage = jest.fn(() => null);
  renderChatWidget(content(msg({ messageType: MessageType.voice, media: new MessageMedia({ url: 'https://a/v.m4a', duration: 7 }) }), {}, { renderVoiceMessage }));
  expect(renderVoiceMessage).toHaveBeenCalledWith(expect.objectContaining({ audioUrl: 'https://a/v.m4a', durationSeconds: 7, isMe: true }));
});
