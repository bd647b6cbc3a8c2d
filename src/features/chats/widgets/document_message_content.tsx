/*
 * Draws a document message as a tappable card with an optional first-page picture, a type badge,
 * the name and a line of details. Opening, previews and notices come from the message body
 * services, where opening has a built-in fallback and the other two may be absent. A preview is
 * looked up when the card mounts or its document changes, and again after a tap if there is still
 * none. Refs guard the asynchronous work against double taps and unmounting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { toArgb, withOpacity } from '@/core/theme/colors';
import { useL10n } from '@/providers/use_l10n';
import type { ChatMessageModel } from '@/models';

import { fileTypeDisplayFor, isPdf, type FileTypeDisplay } from '@/core/utils/file_type_display';
import { formatBytes } from '@/core/utils/format_bytes';
import { openExternally, useMessageBodyServices, type DocumentPagePreview } from './message_body_services';

/** A colour moved part of the way toward white. */
function towardWhite(color: string, amount: number): string {
  // A colour that cannot be parsed falls back to an opaque slate instead of failing the render.
  const argb = toArgb(color) ?? 0xff64748b;
  // At 0.3 the red #E5342A becomes #ED716A: 229 + 26 * 0.3 = 236.8 rounds to 237, which is ED.
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  // The shift works on signed 32-bit numbers, so an opaque colour turns negative; the mask drops
  // the alpha and sign bits.
  const r = mix((argb >> 16) & 0xff);
  const g = mix((argb >> 8) & 0xff);
  const b = mix(argb & 0xff);
  // The padding keeps two digits for a small channel, so 5 gives "05" and the string stays six
  // digits long.
  return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
}

function TypeBadge({ display, isOpening, isDark }: { display: FileTypeDisplay; isOpening: boolean; isDark: boolean }) {
  const color = isDark ? towardWhite(display.color, 0.3) : display.color;
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, isDark ? 0.22 : 0.12) }]}>
      {isOpening ? (
        <ActivityIndicator testID="document-opening" size={16} color={color} />
      ) : (
        <MaterialIcons name={display.icon} size={21} color={color} />
      )}
    </View>
  );
}

export interface DocumentMessageContentProps {
  message: ChatMessageModel;
  textColor: string;
  isDark: boolean;
  trailing: ReactNode;
}

/**
 * A document card. Its first-page picture appears only for a PDF that is already on the
 * device; a tap fetches (or reuses) the file and hands it to the system's opener.
 */
export const DocumentMessageContent = memo(function DocumentMessageContent({ message, textColor, isDark, trailing }: DocumentMessageContentProps) {
  const l10n = useL10n();
  const services = useMessageBodyServices();
  const { url, fileName, mimeType, size } = message.media;
  const shownName = fileName === '' ? l10n.messageContentDocument : fileName;
  const display = fileTypeDisplayFor(fileName, mimeType);
  const [isOpening, setIsOpening] = useState(false);
  const [preview, setPreview] = useState<DocumentPagePreview | null>(null);
  // A ref changes at once, so a second tap before the next render is already blocked; the
  // `isOpening` state just drives the spinner.
  const opening = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadPreview = useCallback(async () => {
    const load = services.loadDocumentPreview;
    if (!load || url === '' || !isPdf(fileName, mimeType)) return;
    try {
      const found = await load(url, fileName);
      if (found && mounted.current) setPreview(found);
    } catch {
      // a missing preview only means no picture
    }
  }, [services, url, fileName, mimeType]);

  useEffect(() => {
    const load = services.loadDocumentPreview;
    if (!load || url === '' || !isPdf(fileName, mimeType)) return;
    // This flag belongs to one run of the effect, so a slow answer for an earlier document is
    // dropped after the props change.
    let live = true;
    load(url, fileName)
      .then((found) => {
        if (found && live) setPreview(found);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [services, url, fileName, mimeType]);

  // Runs one opening at a time. Outcomes the opener returns and errors it throws both end in a
  // notice, if the services provide one.
  const open = async () => {
    if (url === '' || opening.current) return;
    opening.current = true;
    setIsOpening(true);
    try {
      const outcome = await (services.openDocument ?? openExternally)(url, shownName, mimeType);
      if (outcome.kind === 'downloadFailed') {
        services.notify?.(l10n.messageContentCouldNotDownloadFile);
      } else {
        // A file that no app could open has still passed the download step, so the preview is
        // tried in this case too.
        if (outcome.kind === 'openFailed') services.notify?.(l10n.messageContentCouldNotOpenFile(outcome.reason));
        if (preview === null) await loadPreview();
      }
    } catch {
      // A thrown error is reported like a failed download. A failing preview load does not end up
      // here, since `loadPreview` catches it.
      services.notify?.(l10n.messageContentCouldNotDownloadFile);
    } finally {
      // The ref is released whatever happened, or later taps would be ignored; the state is
      // touched only while mounted.
      opening.current = false;
      if (mounted.current) setIsOpening(false);
    }
  };

  // Unknown parts are left out along with their separator: no preview or a page count of 0 drops
  // the pages, a size of 0 drops the size.
  const subtitle = [
    preview && preview.pageCount > 0 ? l10n.messageContentPageCount(preview.pageCount) : null,
    display.label,
    size > 0 ? formatBytes(size) : null,
  ]
    .filter((p): p is string => p !== null)
    .join(' · ');

  return (
    <Pressable
      testID="document-content"
      onPress={() => void open()}
      style={[styles.card, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.06)' : 'rgba(0, 0, 0, 0.04)' }]}
    >
      {preview ? <Image testID="document-page" source={{ uri: preview.imageUri }} style={styles.page} contentFit="cover" contentPosition="top center" /> : null}
      <View style={styles.body}>
        <TypeBadge display={display} isOpening={isOpening} isDark={isDark} />
        <View style={styles.texts}>
          <Text style={[styles.name, { color: textColor }]} numberOfLines={2} ellipsizeMode="tail">
            {shownName}
          </Text>
          <View style={styles.subtitleRow}>
            <Text style={[styles.subtitle, { color: withOpacity(textColor, 0.6) }]} numberOfLines={1} ellipsizeMode="tail">
              {subtitle}
            </Text>
            {trailing}
          </View>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { width: 250, borderRadius: 12, overflow: 'hidden' },
  page: { width: 250, height: 150 },
  body: { flexDirection: 'row', padding: 10, alignItems: 'center' },
  badge: { width: 38, height: 38, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 10 },
  name: { fontSize: 14, fontWeight: '600', lineHeight: 17.5 },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3, columnGap: 8 },
  subtitle: { flex: 1, fontSize: 11.5 },
});
