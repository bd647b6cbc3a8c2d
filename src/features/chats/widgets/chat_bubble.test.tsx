/*
 * Renders chat bubbles through a shared helper and checks what a user would see: ticks, sender
 * names, quotes, reactions, captions, contact and location cards, and the chosen language.
 * Messages come from msg with just the fields a case cares about, and 09:05 is the time its
 * default message shows. Lookups go by test id or visible text, so renaming a test id in the
 * widgets breaks these cases. Taps on cards are checked through a spy on Linking, so no dialler or
 * map is opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MessageMedia, MessageStatus, MessageType, SharedLocationPayload } from '@/models';

import { ChatBubble } from './chat_bubble';
import { missingReplyPlaceholder } from './chat_list_entries';
import { tickOf } from './message_meta';
import { memberLookupFromDetails } from './sender_identity';
import { msg, renderChatWidget } from './testing/render_chat_widget';

describe('delivery ticks', () => {
  // Each row is a status with its icon and colour. The sending colour is the grey #667781 written
  // in decimal channels (102, 119, 129) with reduced opacity, while read and failed replace the
  // grey that is passed in.
  it.each([
    [MessageStatus.sending, 'schedule', 'rgba(102, 119, 129, 0.702)'],
    [MessageStatus.sent, 'done', '#667781'],
    [MessageStatus.delivered, 'done-all', '#667781'],
    [MessageStatus.read, 'done-all', '#34B7F1'],
    [MessageStatus.failed, 'error-outline', '#FF5252'],
  ])('%s shows %s', (status, icon, color) => {
    renderChatWidget(<ChatBubble message={msg({ id: 'm', status, content: 'hi' })} isMe isDark={false} />);
    // The rendered bubble proves which tick is present; icon and colour are checked on tickOf
    // directly in the next step.
    expect(screen.getByTestId(`tick-${status}`)).toBeTruthy();
    expect(tickOf(status, '#667781')).toMatchObject({ icon, color });
    expect(screen.getByText('09:05')).toBeTruthy();
  });

  it('others’ messages carry no tick', () => {
    renderChatWidget(<ChatBubble message={msg({ content: 'hi' })} isMe={false} isDark={false} />);
    expect(screen.queryByTestId('tick-sent')).toBeNull();
  });
});

it('a message deleted for everyone shows only the placeholder, without "Edited" or a quote', () => {
  const quoted = msg({ id: 'q', content: 'quoted text' });
  renderChatWidget(
    <ChatBubble message={msg({ content: 'This message was deleted', deletedForEveryone: true, edited: true })} repliedMessage={quoted} isMe isDark />,
  );
  // The pattern is anchored only at its end: something may stand before the text, such as an icon
  // glyph, but nothing may follow it.
  expect(screen.getByTestId('deleted-message')).toHaveTextContent(/This message was deleted$/);
  expect(screen.queryByText('Edited')).toBeNull();
  expect(screen.queryByTestId('reply-quote')).toBeNull();
  expect(screen.getByText('09:05')).toBeTruthy();
});

it('pin and "Edited" sit before the time', () => {
  renderChatWidget(<ChatBubble message={msg({ content: 'fixed', edited: true, isPinned: true })} isMe={false} />);
  expect(screen.getByTestId('meta-pin')).toBeTruthy();
  // The texts of nested elements are joined without a blank, which gives "Edited09:05". The
  // inexact match leaves room for the pin in front.
  expect(screen.getByTestId('message-meta')).toHaveTextContent('Edited09:05', { exact: false });
});

describe('group senders', () => {
  // The member's id and name lie nested under userId, and the lookup has to find them there by the
  // plain id u7.
  const members = memberLookupFromDetails({ members: [{ userId: { _id: 'u7', name: 'meera das' } }] });

  // The rows go down the order of fallbacks: the name on the message, then the member list, then
  // the generic word. The names are given in lower case and expected in title case, so "meera das"
  // becomes "Meera Das" and its avatar shows "M".
  it.each([
    ['its own sender name', 'u2', 'bob', 'Bob'],
    ['the member list when the name is empty', 'u7', '', 'Meera Das'],
    ['"Member" when nobody matches', 'u9', '', 'Member'],
  ])('shows %s', (_case, senderId, senderName, shown) => {
    renderChatWidget(<ChatBubble message={msg({ senderId, senderName, content: 'x' })} isMe={false} isGroupChat members={members} />);
    expect(screen.getByTestId('sender-name')).toHaveTextContent(shown);
    expect(screen.getByTestId('sender-avatar')).toHaveTextContent(shown[0]);
  });

  it('only the first bubble of a run has the avatar and name, and direct chats have neither', () => {
    const view = renderChatWidget(<ChatBubble message={msg({ content: 'x' })} isMe={false} isGroupChat isFirstInRun={false} />);
    expect(screen.queryByTestId('sender-name')).toBeNull();
    expect(screen.queryByTestId('sender-avatar')).toBeNull();
    // Here the bubble does start a run but the group flag is gone, so the absence of name and
    // avatar now comes from the chat being direct.
    view.rerender(<ChatBubble message={msg({ content: 'x' })} isMe={false} isFirstInRun />);
    expect(screen.queryByTestId('sender-name')).toBeNull();
    expect(screen.queryByTestId('sender-avatar')).toBeNull();
  });

  it('own messages in a group show no name', () => {
    renderChatWidget(<ChatBubble message={msg({ content: 'x' })} isMe isGroupChat />);
    expect(screen.queryByTestId('sender-name')).toBeNull();
  });
});

describe('reply quotes', () => {
  it('shows the quoted sender and preview and reports taps', () => {
    const onTap = jest.fn();
    const quoted = msg({ id: 'q1', senderName: 'asha roy', messageType: MessageType.image, media: new MessageMedia({ url: 'https://img/p.jpg' }) });
    renderChatWidget(<ChatBubble message={msg({ content: 'nice', replyTo: 'q1' })} repliedMessage={quoted} isMe onReplyQuoteTap={onTap} />);
    const quote = screen.getByTestId('reply-quote');
    // The single dot stands for one icon glyph between name and preview. The u flag makes it match
    // a whole code point, even one that takes two UTF-16 units.
    expect(quote).toHaveTextContent(/^Asha Roy.Photo$/u);
    fireEvent.press(quote);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a message that is not loaded is quoted by its stand-in', () => {
    const placeholder = missingReplyPlaceholder('gone', 'c1', {
      senderName: 'Original Message',
      content: 'Original message not found in history',
    });
    renderChatWidget(<ChatBubble message={msg({ content: 'answer', replyTo: 'gone' })} repliedMessage={placeholder} isMe={false} />);
    expect(screen.getByTestId('reply-quote')).toHaveTextContent('Original MessageOriginal message not found in history', { exact: false });
    expect(placeholder.id).toBe('gone');
  });
});

it('reactions show each emoji once, counted when given more than once', () => {
  // Two hearts give "❤️2" and the single thumb stays without a number. The empty emoji and the
  // bare string are dropped, which leaves "❤️2👍".
  const reactions = [{ emoji: '❤️' }, { emoji: '👍' }, { emoji: '❤️' }, { emoji: '' }, 'x'];
  renderChatWidget(<ChatBubble message={msg({ content: 'x', reactions })} isMe={false} />);
  expect(screen.getByTestId('reactions')).toHaveTextContent('❤️2👍');
});

describe('media captions', () => {
  const media = new MessageMedia({ url: 'https://img/p.jpg', mimeType: 'image/jpeg' });

  it('without a caption the time sits on the scrim over the picture', () => {
    // The content "[Media: photo.jpg]" is a placeholder that hasMediaCaption does not count as a
    // caption, so the text must not appear and the time turns white.
    renderChatWidget(<ChatBubble message={msg({ messageType: MessageType.image, content: '[Media: photo.jpg]', media })} isMe={false} />);
    expect(screen.queryByText('[Media: photo.jpg]')).toBeNull();
    expect(screen.getByText('09:05')).toHaveStyle({ color: '#FFFFFF' });
  });

  it('a caption is shown with the time inline', () => {
    renderChatWidget(<ChatBubble message={msg({ messageType: MessageType.image, content: 'sunset', media })} isMe={false} isDark={false} />);
    expect(screen.getByText('sunset')).toBeTruthy();
    // The same picture with real text brings back the grey of the light theme for the time.
    expect(screen.getByText('09:05')).toHaveStyle({ color: '#667781' });
  });
});

describe('shared contacts and locations', () => {
  // One spy serves the whole group. Clearing it before each test removes the recorded calls but
  // keeps the resolved value, and the test that expects no call at all depends on that.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  beforeEach(() => openURL.mockClear());

  it('a contact card dials only the digits of its number', () => {
    renderChatWidget(<ChatBubble message={msg({ messageType: MessageType.contact, content: '{"name":"ann lee","phone":"+1 (555) 010;ext=9"}' })} isMe={false} />);
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('+1 (555) 010;ext=9')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-content'));
    // From "+1 (555) 010;ext=9" the leading plus and the digits 1, 555, 010 and 9 remain. Blanks,
    // brackets and the letters of the extension are gone, although the card shows the number as it
    // was sent.
    expect(openURL).toHaveBeenCalledWith('tel:+15550109');
  });

  it('a contact without a number does nothing on a tap', () => {
    renderChatWidget(<ChatBubble message={msg({ messageType: MessageType.contact, content: '{"name":"ann"}' })} isMe={false} />);
    fireEvent.press(screen.getByTestId('contact-content'));
    expect(openURL).not.toHaveBeenCalled();
  });

  // Four ways to miss the expected payload: text that is not JSON, a contact with an empty name, a
  // location at exactly 0, 0, and a latitude given as a string. In each case the user sees the
  // content itself instead of a card.
  it.each([
    [MessageType.contact, 'call me maybe'],
    [MessageType.contact, '{"name":"","phone":"123"}'],
    [MessageType.location, '{"lat":0,"lng":0}'],
    [MessageType.location, '{"lat":"23.5","lng":90}'],
  ])('an unreadable %s shows its raw content', (messageType, content) => {
    renderChatWidget(<ChatBubble message={msg({ messageType, content })} isMe={false} />);
    expect(screen.getByText(content)).toBeTruthy();
  });

  it('a location shows five decimals and opens the map search with JSON reals', () => {
    // The whole number 23 is encoded as 23.0, and the map query repeats that form, while the
    // visible label pads both values to five decimals.
    const content = new SharedLocationPayload({ lat: 23, lng: 90.5 }).encode();
    expect(content).toBe('{"lat":23.0,"lng":90.5}');
    renderChatWidget(<ChatBubble message={msg({ messageType: MessageType.location, content })} isMe />);
    expect(screen.getByText('Current Location')).toBeTruthy();
    expect(screen.getByText('23.00000, 90.50000')).toBeTruthy();
    fireEvent.press(screen.getByTestId('location-content'));
    expect(openURL).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=23.0,90.5');
  });
});

it('texts are in the chosen language', () => {
  // The content is "x", so the Bengali sentence can only come from the translations selected by
  // the second argument.
  renderChatWidget(<ChatBubble message={msg({ content: 'x', deletedForEveryone: true })} isMe />, 'bn');
  expect(screen.getByText('এই মেসেজটি মুছে ফেলা হয়েছে')).toBeTruthy();
});
