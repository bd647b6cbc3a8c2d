/*
 * Draws a person as a pressable card and reports taps and long presses to the parent, which
 * decides what they do. The right-here tier is marked in three places: a stronger border, a glow
 * round the avatar and a coloured chip. The only state is in the avatar, which remembers a picture
 * that failed to load and falls back to the initial.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { withOpacity } from '@/core/theme/colors';
import { NearbyTier, type NearbyUserModel } from '@/models/nearby_user_model';
import { initialOf, usePeoplePalette } from '@/features/users/widgets/people_palette';
import { NearbyTexts } from '../nearby_texts';

export interface NearbyUserCardProps {
  user: NearbyUserModel;
  onTap: () => void;
  /**
   * A press held long enough to fire this does not also fire onTap on release, so a block never
   * opens the request sheet as well.
   */
  onLongPress: () => void;
}

/** One person of the grid: the picture, the name and the distance tier. */
export function NearbyUserCard({ user, onTap, onLongPress }: NearbyUserCardProps) {
  const p = usePeoplePalette();
  // Decided once, so the border and the glow cannot disagree.
  const here = user.tier === NearbyTier.rightHere;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={user.name}
      onPress={onTap}
      onLongPress={onLongPress}
      testID={`nearby-user-${user.id}`}
      style={[styles.card, { backgroundColor: p.card, borderColor: here ? withOpacity(p.primary, 0.55) : p.divider, borderWidth: here ? 1.5 : 1 }]}
    >
      <Avatar name={user.name} url={user.avatarUrl} glow={here} />
      <View style={styles.nameRow}>
        <Text style={[styles.name, { color: p.text }]} numberOfLines={1}>
          {user.name}
        </Text>
        {user.isVerified ? <MaterialIcons name="verified" size={16} color={p.primary} style={styles.badge} /> : null}
      </View>
      <TierChip tier={user.tier} />
    </Pressable>
  );
}

/**
 * The initial is drawn under the picture at all times, so it shows while the picture loads and
 * remains if it fails. The glow sits on the outer frame, and the clipping to a circle on the inner
 * view.
 */
function Avatar({ name, url, glow }: { name: string; url: string; glow: boolean }) {
  const p = usePeoplePalette();
  // Holds the address that failed and not just a flag. If a.jpg fails, it is hidden; when the
  // user's picture becomes b.jpg, the two differ and the new one is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = url !== '' && failedUrl !== url;
  const shadow = glow ? { boxShadow: `0px 0px 14px 1px ${withOpacity(p.primary, 0.28)}` } : null;
  return (
    <View style={[styles.avatarFrame, shadow]}>
      <View style={[styles.avatar, { backgroundColor: p.isDark ? '#374151' : '#9CA3AF' }]}>
        <Text style={styles.initial}>{initialOf(name)}</Text>
        {/* passers-by are seen once: their pictures stay in the image loader's own cache, out of the media cache */}
        {showPicture ? <Image source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="cover" onError={() => setFailedUrl(url)} /> : null}
      </View>
    </View>
  );
}

/**
 * Tiers other than right here share a neutral chip. Of those, any value but very close reads as
 * nearby recently, so a newly added tier would get that label too.
 */
function TierChip({ tier }: { tier: NearbyTier }) {
  const p = usePeoplePalette();
  if (tier === NearbyTier.rightHere) {
    return (
      <View style={[styles.tier, { backgroundColor: withOpacity(p.primary, p.isDark ? 0.18 : 0.1) }]} testID="nearby-tier">
        <MaterialIcons name="my-location" size={12} color={p.primary} />
        <Text style={[styles.tierText, { color: p.primary, marginLeft: 4 }]}>{NearbyTexts.rightHere}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.tier, { backgroundColor: p.isDark ? '#1F2937' : '#F1F5F9' }]} testID="nearby-tier">
      <Text style={[styles.tierText, { color: p.secondary }]}>{tier === NearbyTier.veryClose ? NearbyTexts.veryClose : NearbyTexts.nearbyRecently}</Text>
    </View>
  );
}

/**
 * The ratio is width to height: a card 164 wide is 200 high. The name row keeps a height of 20, so
 * an empty name does not pull the chip up, and the name shrinks to leave room for the badge.
 */
const styles = StyleSheet.create({
  card: { flex: 1, aspectRatio: 0.82, borderRadius: 18, alignItems: 'center', justifyContent: 'center', padding: 12 },
  avatarFrame: { width: 92, height: 92, borderRadius: 46 },
  avatar: { width: 92, height: 92, borderRadius: 46, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { fontSize: 34, fontWeight: '700', color: '#FFFFFF' },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, maxWidth: '100%', minHeight: 20 },
  name: { fontSize: 15, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
  badge: { marginLeft: 4 },
  tier: { flexDirection: 'row', alignItems: 'center', marginTop: 8, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  tierText: { fontSize: 12, fontWeight: '600' },
});
