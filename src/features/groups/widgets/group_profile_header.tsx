/*
 * Draws the top of a group's page from props alone, holding no state of its own. The photo doubles
 * as a button when a handler is given, and an upload in progress covers it with a spinner and
 * blocks further taps. Name and count are always drawn, the description only when it has visible
 * text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import { AvatarCircle } from '@/core/widgets/avatar_circle';
import { useL10n } from '@/providers/use_l10n';

export interface GroupProfileHeaderProps {
  imageUrl: string | null;
  /**
   * While true, the photo ignores taps, so a second upload cannot be started from here before the
   * first ends.
   */
  isUploading: boolean;
  /** Only for those who may change the photo. */
  onTapPhoto?: () => void;
  name: string;
  memberCount: number;
  description: string;
  isDark: boolean;
  textColor: string;
  accentColor: string;
  /**
   * Used for the ring around the camera badge, so it should match the page behind the header for
   * the badge to look cut out of the photo.
   */
  backgroundColor: string;
  mutedColor: string;
}

/** The group's photo, name, member count and description. */
export function GroupProfileHeader(p: GroupProfileHeaderProps) {
  const l10n = useL10n();
  // Trimmed first, so a description of only spaces or line breaks leaves no empty gap under the
  // count.
  const description = p.description.trim();
  // The presence of onTapPhoto acts as the permission: without it the photo is disabled and has
  // neither the camera badge nor the "change photo" label. During an upload the badge and label
  // stay and only the tap is blocked.
  return (
    <View style={styles.column} testID="group-profile-header">
      <Pressable
        onPress={p.isUploading ? undefined : p.onTapPhoto}
        disabled={!p.onTapPhoto || p.isUploading}
        accessibilityLabel={p.onTapPhoto ? l10n.groupProfileScreenChangePhoto : undefined}
        testID="group-profile-photo"
      >
        <AvatarCircle
          avatarUrl={p.imageUrl}
          radius={46}
          backgroundColor={withOpacity(p.accentColor, 0.12)}
          fallback={<MaterialIcons name="groups" size={42} color={p.accentColor} />}
        />
        {p.isUploading ? (
          <View style={styles.overlay}>
            <ActivityIndicator size={22} color="#FFFFFF" />
          </View>
        ) : null}
        {p.onTapPhoto ? (
          <View style={[styles.badge, { backgroundColor: p.accentColor, borderColor: p.backgroundColor }]}>
            <MaterialIcons name="photo-camera" size={14} color="#FFFFFF" />
          </View>
        ) : null}
      </Pressable>
      <Text style={[styles.name, { color: p.textColor }]} testID="group-profile-name">
        {toTitleCase(p.name)}
      </Text>
      <Text style={[styles.count, { color: p.accentColor }]} testID="group-profile-count">
        {l10n.groupProfileScreenMemberCount(p.memberCount)}
      </Text>
      {description !== '' ? <Text style={[styles.description, { color: p.mutedColor }]}>{description}</Text> : null}
    </View>
  );
}

/**
 * The overlay's radius of 46 has to equal the radius given to the avatar, or the dimming would not
 * follow the circle. The badge's radius of 15 is just over half its width of 29, which makes it
 * round.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 20 },
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: 46, backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', right: 0, bottom: 0, width: 29, height: 29, borderRadius: 15, borderWidth: 2.5, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 22, fontWeight: '700', marginTop: 14, textAlign: 'center' },
  count: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  description: { fontSize: 13.5, marginTop: 8, textAlign: 'center', paddingHorizontal: 24 },
});
