import { graphemesOf } from '@/core/utils/graphemes';

export const GROUP_NAME_MAX = 50;
export const GROUP_DESCRIPTION_MAX = 200;

/** Characters as a reader counts them: an emoji of several code points is one. */
export function characterCount(text: string): number {
  return [...graphemesOf(text)].length;
}

/**
 * The field's filter: a text within `max` characters passes; a longer one is refused (the
 * previous text stays), except that a paste into an empty field keeps its first `max`.
 */
export function limitCharacters(previous: string, next: string, max: number): string {
  if (characterCount(next) <= max) return next;
  if (previous !== '') return previous;
  return [...graphemesOf(next)].slice(0, max).join('');
}
