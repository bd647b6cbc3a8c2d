/*
 * Draws a card for a file: a picture of a PDF's first page or an icon for the type, above the name
 * and a subtitle. usePdfPage loads the picture after the first render and reports progress as one
 * of three states, from which the card picks its upper half and its page count.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fileTypeDisplayFor } from '@/core/utils/file_type_display';
import { base64Encode } from '@/core/encryption/bytes';
import { formatBytes } from '@/core/utils/format_bytes';
import { log } from '@/core/utils/log';
import { useL10n } from '@/providers/use_l10n';
import { PdfPreviewService } from '@/services/media/pdf_preview_service';

import { fileCardSubtitle } from '../screens/media_preview_logic';
import type { PreviewPalette } from './preview_palette';

/**
 * Fixed, so that the card keeps its height when the spinner gives way to the page.
 */
const PAGE_HEIGHT = 340;

/**
 * The kind 'none' covers a file that is no PDF as well as a PDF that could not be drawn; both show
 * the icon.
 */
type PdfPage = { kind: 'loading' } | { kind: 'none' } | { kind: 'image'; uri: string; pageCount: number };

/** The first page of a PDF, drawn by the preview service. Every failure leaves no page. */
function usePdfPage(bytes: Uint8Array, fileName: string, isPdf: boolean): PdfPage {
  // Starting at 'none' for other files shows their icon in the first render, without a spinner.
  const [page, setPage] = useState<PdfPage>(isPdf ? { kind: 'loading' } : { kind: 'none' });
  useEffect(() => {
    if (!isPdf) return;
    // Cleared by the cleanup, so a result that arrives after unmounting or for earlier bytes is
    // dropped instead of replacing the current page.
    let live = true;
    const load = async (): Promise<PdfPage> => {
      // The second argument joins name and length, as in 'a.pdf:1024', so files of the same name
      // but different size give different strings.
      const preview = await PdfPreviewService.instance.fromBytes(bytes, `${fileName}:${bytes.length}`);
      if (!preview) return { kind: 'none' };
      // A data URI holds the PNG itself, so no temporary file has to be written or released here.
      return { kind: 'image', uri: `data:image/png;base64,${base64Encode(preview.pngBytes)}`, pageCount: preview.pageCount };
    };
    load().then(
      (p) => {
        if (live) setPage(p);
      },
      (e) => {
        log('MediaPreview', 'pdf render failed: ', e);
        if (live) setPage({ kind: 'none' });
      },
    );
    return () => {
      live = false;
    };
  }, [bytes, fileName, isPdf]);
  return page;
}

/** Any other file (and a video that cannot play): the PDF's first page or the type's icon, the name and a subtitle. */
export function PreviewFileCard({ bytes, fileName, mimeType, palette }: { bytes: Uint8Array; fileName: string; mimeType: string; palette: PreviewPalette }) {
  const l10n = useL10n();
  const display = fileTypeDisplayFor(fileName, mimeType);
  const page = usePdfPage(bytes, fileName, PdfPreviewService.isPdf(fileName, mimeType));
  // Null until the page is drawn, so the subtitle is first built without a count and again once it
  // is known.
  const pageCount = page.kind === 'image' ? page.pageCount : null;
  const subtitle = fileCardSubtitle(pageCount, display.label, formatBytes(bytes.length), { one: l10n.mediaPreviewOnePage, suffix: l10n.mediaPreviewPagesSuffix });
  return (
    <View style={styles.center}>
      <View style={[styles.card, { backgroundColor: palette.surface, shadowColor: palette.shadow, borderColor: palette.outline }]} testID="media-preview-file-card">
        {page.kind === 'none' ? (
          <View style={styles.iconBox}>
            <MaterialIcons name={display.icon} size={56} color={display.color} testID="media-preview-file-icon" />
          </View>
        ) : (
          <View style={[styles.page, { borderBottomColor: palette.outline }]} testID="media-preview-pdf-page">
            {page.kind === 'loading' ? <ActivityIndicator style={styles.fill} color={palette.accent} /> : null}
            {page.kind === 'image' ? <Image source={{ uri: page.uri }} style={styles.fill} contentFit="contain" contentPosition="top center" testID="media-preview-pdf-image" /> : null}
          </View>
        )}
        <View style={styles.texts}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.fileName, { color: palette.text }]}>
            {fileName}
          </Text>
          <Text style={[styles.subtitle, { color: palette.muted }]} testID="media-preview-file-subtitle">
            {subtitle}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * White fills the space that contentFit contain leaves beside the page, in dark themes too, and
 * overflow hidden cuts the page to the card's round corners.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 520, borderRadius: 18, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth * 2, elevation: 2, shadowOpacity: 0.12, shadowRadius: 12, shadowOffset: { width: 0, height: 4 } },
  iconBox: { alignItems: 'center', paddingTop: 28 },
  page: { width: '100%', height: PAGE_HEIGHT, backgroundColor: '#FFFFFF', borderBottomWidth: StyleSheet.hairlineWidth * 2 },
  fill: { width: '100%', height: '100%' },
  texts: { padding: 20, alignItems: 'center', gap: 6 },
  fileName: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center' },
});
