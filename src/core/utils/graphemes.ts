import Graphemer from 'graphemer';

// Hermes has no Intl.Segmenter: the phone splits with the library's tables
const splitter = new Graphemer();

/** The text's user-perceived characters in order (an emoji of several code points is one). */
export function graphemesOf(text: string): Iterable<string> {
  return splitter.iterateGraphemes(text);
}
