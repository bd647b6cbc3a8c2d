import Graphemer from 'graphemer';

export const GROUP_NAME_MAX = 50;
export const GROUP_DESCRIPTION_MAX = 200;

const splitter = new Graphemer();

/** Characters as a reader counts them: an emoji of several code points is one. */
export function characterCount(text: string): number {
  return splitter.countGraphemes(text);
}

/**
 * The field's filter: a text within `max` characters passes; a longer one is refused (the
 * previous text stays), except that a paste into an empty field keeps its first `max`.
 */
export function limitCharacters(previous: string, next: string, max: number): string {
  if (characterCount(next) <= max) return next;
  if (previous !== '') return previous;
  return splitter.splitGraphemes(next).slice(0, max).join('');
}
