import { graphemesOf } from '@/core/utils/graphemes';
import type { TextValue } from '@/features/chats/controllers/composer_text_controller';

/** A message text holds at most this many UTF-16 code units (most emoji count two). */
export const MAX_MESSAGE_LENGTH = 4096;

/** The remaining-characters counter shows once this many or fewer remain. */
export const COUNTER_THRESHOLD = 200;

/** The longest prefix of whole grapheme clusters that fits in `limit` code units. */
export function cutAtGraphemeBoundary(text: string, limit: number = MAX_MESSAGE_LENGTH): string {
  if (text.length <= limit) return text;
  let length = 0;
  for (const cluster of graphemesOf(text)) {
    if (length + cluster.length > limit) break;
    length += cluster.length;
  }
  return text.slice(0, length);
}

/**
 * The composer's input filter, given the value before and after an edit: a text within
 * the limit passes; an edit to a text already at the limit is refused; anything longer is
 * cut at a cluster boundary with the cursor kept inside the cut text.
 */
export function limitMessageLength(oldValue: TextValue, newValue: TextValue): TextValue {
  if (newValue.text.length <= MAX_MESSAGE_LENGTH) return newValue;
  if (oldValue.text.length >= MAX_MESSAGE_LENGTH) return oldValue;
  const text = cutAtGraphemeBoundary(newValue.text);
  const cursor = Math.min(newValue.selection.end, text.length);
  return { text, selection: { start: cursor, end: cursor } };
}

/** What the counter shows for a text: none below the threshold, else the units left. */
export function remainingCount(text: string): number | null {
  const left = MAX_MESSAGE_LENGTH - text.length;
  return left > COUNTER_THRESHOLD ? null : Math.max(0, left);
}

/** The text without its last user-perceived character (a flag or family emoji goes whole). */
export function dropLastGrapheme(text: string): string {
  if (text === '') return text;
  const clusters = [...graphemesOf(text)];
  clusters.pop();
  return clusters.join('');
}
