/**
 * Title-cases a name for display: trims, splits on runs of white space, upper-cases the
 * first code unit of each word and lower-cases the rest, joins with single spaces.
 * Only white space starts a word, so "o'neil-smith" becomes "O'neil-smith".
 */
export function toTitleCase(text: string): string {
  return text
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}
