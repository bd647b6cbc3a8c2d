type SegmenterLike = { segment(text: string): Iterable<{ segment: string }> };
const Segmenter = (Intl as unknown as { Segmenter?: new (locale?: string, options?: object) => SegmenterLike }).Segmenter;
// the browser's own segmenter spares the page a library of tables; a browser without one
// counts code points, so a flag or family emoji counts as several
const segmenter = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The text's user-perceived characters in order (an emoji of several code points is one). */
export function* graphemesOf(text: string): Iterable<string> {
  if (!segmenter) {
    yield* Array.from(text);
    return;
  }
  for (const s of segmenter.segment(text)) yield s.segment;
}
