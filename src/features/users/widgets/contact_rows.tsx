/*
 * Provides the rows and headings of a contact list: a tile for an option, a tile for a person, a
 * grey placeholder for loading and a section title. They hold no state; colours come from the
 * shared palette and actions from the caller. The tiles and the placeholder use one row style, so
 * they line up under each other.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toTitleCase } from '@/core/utils/title_case';
import { AvatarCircle } from '@/core/widgets/avatar_circle';
import { initialOf, usePeoplePalette } from './people_palette';

/**
 * The trailing element is drawn after the texts, inside the pressable row, and can be left out.
 */
export function OptionTile({ icon, title, subtitle, onPress, trailing, testID }: { icon: keyof typeof MaterialIcons.glyphMap; title: string; subtitle: string; onPress: () => void; trailing?: ReactNode; testID?: string }) {
  const p = usePeoplePalette();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={testID}>
      <View style={[styles.iconCircle, { backgroundColor: p.primary }]}>
        <MaterialIcons name={icon} size={24} color="#FFFFFF" />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: p.text }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: p.secondary }]}>{subtitle}</Text>
      </View>
      {trailing}
    </Pressable>
  );
}

export function ContactTile({ name, avatarUrl, subtitle, onPress, trailing, testID }: { name: string; avatarUrl: string | null; subtitle: string; onPress?: () => void; trailing?: ReactNode; testID?: string }) {
  const p = usePeoplePalette();
  // Without onPress the row is disabled and loses its button role, so a screen reader does not
  // announce something that cannot be pressed. The name is shown in title case, and long texts are
  // cut to one line each.
  return (
    <Pressable accessibilityRole={onPress ? 'button' : undefined} disabled={!onPress} onPress={onPress} style={styles.row} testID={testID}>
      <AvatarCircle
        avatarUrl={avatarUrl}
        radius={22}
        backgroundColor={p.primaryTint}
        fallback={<Text style={[styles.initial, { color: p.primary }]}>{initialOf(name)}</Text>}
      />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: p.text }]} numberOfLines={1}>
          {toTitleCase(name)}
        </Text>
        <Text style={[styles.subtitle, { color: p.secondary }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </Pressable>
  );
}

/** A loading row: a circle and two bars (and a bar for the action where there is one). */
export function SkeletonTile({ withAction = false }: { withAction?: boolean }) {
  const p = usePeoplePalette();
  // The two greys are chosen by theme, so that the bars stand out from both a dark and a light
  // background.
  const bar = p.isDark ? '#1F2937' : '#E5E7EB';
  return (
    <View style={styles.row} testID="contact-skeleton">
      <View style={[styles.skeletonCircle, { backgroundColor: bar }]} />
      <View style={styles.texts}>
        <View style={[styles.skeletonBar, { width: '60%', backgroundColor: bar }]} />
        <View style={[styles.skeletonBar, { width: '40%', marginTop: 8, backgroundColor: bar }]} />
      </View>
      {withAction ? <View style={[styles.skeletonAction, { backgroundColor: bar }]} /> : null}
    </View>
  );
}

/**
 * The text is shown as given, so any change of case is up to the caller.
 */
export function SectionTitle({ text }: { text: string }) {
  const p = usePeoplePalette();
  return <Text style={[styles.section, { color: p.secondary }]}>{text}</Text>;
}

/**
 * The circles share one size: an avatar of radius 22 is 44 wide, like the icon circle and the
 * placeholder, so the texts do not shift when loading ends. The text column takes the remaining
 * width and pushes a trailing element to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  initial: { fontSize: 18, fontWeight: '700' },
  skeletonCircle: { width: 44, height: 44, borderRadius: 22 },
  skeletonBar: { height: 10, borderRadius: 5 },
  skeletonAction: { width: 58, height: 22, borderRadius: 11 },
  section: { fontSize: 13, fontWeight: '700', letterSpacing: 0.5, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
});
