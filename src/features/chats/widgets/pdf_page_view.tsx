import type { StyleProp, ViewStyle } from 'react-native';

/** The browser draws the first page itself (as a picture); no page view here. */
export function PdfPageView(_props: { fileUri: string; style: StyleProp<ViewStyle>; onPageCount: (count: number) => void }) {
  return null;
}
