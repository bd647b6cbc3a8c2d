import type { StyleProp, ViewStyle } from 'react-native';
import PdfRendererView from 'react-native-pdf-renderer';

/** Android: the system's PDF renderer shows page 1 of the cached file and tells the page count. */
export function PdfPageView({ fileUri, style, onPageCount }: { fileUri: string; style: StyleProp<ViewStyle>; onPageCount: (count: number) => void }) {
  return <PdfRendererView testID="document-page" source={fileUri} singlePage style={style} onPageChange={(_page, total) => onPageCount(total)} />;
}
