import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { PixelRatio, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useL10n } from '@/providers/use_l10n';

import { colorStyle } from './compiled_style';

/** Longer texts are cut here until the reader expands them. */
export const TEXT_LINE_LIMIT = 12;
const LINE_HEIGHT = 20;

/**
 * The narrowest bubble still fits about ten of the widest glyphs per line at scale 1, so a
 * text whose paragraphs surely fit in the limit at that rate needs no measuring at all:
 * most messages skip the hidden layout pass.
 */
function surelyFits(text: string, fontScale: number): boolean {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += Math.max(1, Math.ceil((paragraph.length * fontScale) / 10));
    if (lines > TEXT_LINE_LIMIT) return false;
  }
  return true;
}

export interface TextMessageContentProps {
  text: string;
  textColor: string;
  isExpanded: boolean;
  onToggleExpanded?: () => void;
}

/**
 * A text body. A text longer than twelve lines is cut with an ellipsis and gets a "Read more"
 * link; whether it is longer is learnt from a hidden copy laid out without a line limit at the
 * same width (lines have a fixed height, so its height tells the line count).
 */
export const TextMessageContent = memo(function TextMessageContent({ text, textColor, isExpanded, onToggleExpanded }: TextMessageContentProps) {
  const l10n = useL10n();
  const fontScale = PixelRatio.getFontScale();
  const measure = !surelyFits(text, fontScale);
  // A recycled row keeps the last height: when its new text lays out to another height the
  // measurer reports again, and when the height is the same the old answer still holds.
  const [fullHeight, setFullHeight] = useState<number | null>(null);
  const overflows = measure && fullHeight !== null && fullHeight > TEXT_LINE_LIMIT * LINE_HEIGHT * fontScale + 1;
  const onFullLayout = (e: LayoutChangeEvent) => setFullHeight(e.nativeEvent.layout.height);

  const body = (
    <Text
      testID="message-text"
      style={[styles.text, colorStyle(textColor)]}
      numberOfLines={measure && !isExpanded ? TEXT_LINE_LIMIT : undefined}
      ellipsizeMode="tail"
    >
      {text}
    </Text>
  );
  // most texts are just the text: no box around it, nothing measured
  if (!measure) return body;
  return (
    <View style={styles.column}>
      <Text testID="text-measure" style={[styles.text, styles.measure]} onLayout={onFullLayout} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {text}
      </Text>
      {body}
      {overflows ? (
        <Text style={[styles.link, { color: textColor }]} onPress={onToggleExpanded} accessibilityRole="button">
          {isExpanded ? l10n.messageContentReadLess : l10n.messageContentReadMore}
        </Text>
      ) : null}
    </View>
  );
});

/** A message deleted for everyone. */
export function DeletedMessageContent({ color }: { color: string }) {
  const l10n = useL10n();
  return (
    <View style={styles.deleted} testID="deleted-message">
      <MaterialIcons name="do-not-disturb-alt" size={14} color={color} />
      <Text style={[styles.deletedText, { color }]}>{l10n.messageContentDeleted}</Text>
    </View>
  );
}

/** A plain text fallback, for bodies whose content cannot be shown any other way. */
export function PlainContentText({ text, color }: { text: string; color: string }) {
  return <Text style={[styles.text, { color }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  column: { flexShrink: 1 },
  text: { fontSize: 15, lineHeight: LINE_HEIGHT },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  link: { fontSize: 13, fontWeight: '700', marginTop: 4, marginBottom: 2 },
  deleted: { flexDirection: 'row', alignItems: 'center' },
  deletedText: { fontSize: 14, fontStyle: 'italic', marginLeft: 6 },
});
