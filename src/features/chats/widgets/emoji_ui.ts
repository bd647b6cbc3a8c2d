// The emoji catalogue and the two pickers on it, as one chunk fetched on first use: two
// separate lazy imports would share the catalogue, and shared code loads at start.
export { default as EmojiKeyboardPanel, EmojiBarBackspace } from './emoji_keyboard_panel';
export { showEmojiPickerSheet } from './emoji_picker_sheet';
