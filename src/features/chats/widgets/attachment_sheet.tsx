/*
 * Offers the kinds of attachment as a grid of coloured tiles in a bottom sheet. A constant table
 * describes the tiles, and the content component maps it to pressables. The sheet's close function
 * is passed down as the tap handler, so the tapped choice travels back through the promise to the
 * caller, which does the actual picking.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showBottomSheet } from '@/core/widgets/bottom_sheet';
import { AttachmentChoice } from '@/features/chats/controllers/attachment_ports';
import type { AppStrings } from '@/l10n/en';
import { useL10n } from '@/providers/use_l10n';

import { SheetHandle } from './sheet_handle';

/**
 * Taken from the icon component's own props, so a name missing from the icon set fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface GridOption {
  icon: IconName;
  /**
   * A function rather than a string, because the table is built once at module load while the
   * strings are looked up at render, in the language then in use.
   */
  label: (t: AppStrings) => string;
  color: string;
  /**
   * Also serves as the React key and the end of the tile's testID, so no two options may share a
   * choice.
   */
  choice: AttachmentChoice;
}

/**
 * Array order is screen order, filled row by row: document, camera and gallery on top, then video,
 * location and contact.
 */
const OPTIONS: readonly GridOption[] = [
  { icon: 'description', label: (t) => t.attachmentSheetDocument, color: '#7C4DFF', choice: AttachmentChoice.document },
  { icon: 'photo-camera', label: (t) => t.attachmentSheetCamera, color: '#E91E63', choice: AttachmentChoice.camera },
  { icon: 'photo-library', label: (t) => t.attachmentSheetGallery, color: '#AB47BC', choice: AttachmentChoice.photos },
  { icon: 'videocam', label: (t) => t.attachmentSheetVideo, color: '#FF7043', choice: AttachmentChoice.cameraVideo },
  { icon: 'location-on', label: (t) => t.attachmentSheetLocation, color: '#43A047', choice: AttachmentChoice.location },
  { icon: 'person', label: (t) => t.attachmentSheetContact, color: '#1E88E5', choice: AttachmentChoice.contact },
];

/** Shows the attachment sheet; the chosen kind, or none when dismissed. */
export function showAttachmentSheet(isDark: boolean, dismissLabel: string): Promise<AttachmentChoice | null> {
  return showBottomSheet<AttachmentChoice>((close) => <AttachmentSheetContent isDark={isDark} onChoice={close} />, {
    backgroundColor: isDark ? '#1E293B' : '#FFFFFF',
    dismissLabel,
    testID: 'attachment-sheet',
  });
}

/** Six tiles in three columns; a tap closes the sheet with the tile's choice. */
export function AttachmentSheetContent({ isDark, onChoice }: { isDark: boolean; onChoice: (choice: AttachmentChoice) => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.body}>
      <SheetHandle isDark={isDark} />
      <View style={styles.grid}>
        {OPTIONS.map((o) => (
          <Pressable key={o.choice} style={styles.tile} onPress={() => onChoice(o.choice)} accessibilityRole="button" testID={`attachment-${o.choice}`}>
            <View style={[styles.circle, { backgroundColor: o.color }]}>
              <MaterialIcons name={o.icon} size={26} color="#FFFFFF" />
            </View>
            <Text style={[styles.label, { color: isDark ? '#E2E8F0' : '#334155' }]} numberOfLines={1}>
              {o.label(l10n)}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Three tiles of 33.33% make 99.99% of the width, so they fit one row and the fourth wraps; a
 * width above one third would leave two per row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 18 },
  tile: { width: '33.33%', alignItems: 'center' },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 8, fontSize: 13, fontWeight: '500' },
});
