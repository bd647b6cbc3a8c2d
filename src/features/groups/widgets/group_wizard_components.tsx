/*
 * Draws the group photo and the contact rows of a group wizard. The parent owns the picked photo,
 * the upload flag and the selection; they come in as props, and taps go back out through onTap.
 * The photo picker wraps the round avatar and adds the upload overlay, a camera badge and a
 * caption. The one piece of local state is the fade of a contact's check circle, which follows the
 * selected prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import { FriendAvatar } from '@/features/chats/widgets/friend_avatar';
import { PRESENCE_GREEN } from '@/features/users/widgets/people_palette';
import type { FriendModel } from '@/models/friend_model';
import { useL10n } from '@/providers/use_l10n';

/** A picked photo as the wizard shows it: a local address to draw from. */
export interface PickedPhoto {
  /**
   * Handed unchanged to expo-image as its source, so it must be an address that library can load.
   */
  uri: string;
}

/** The round group photo, or a group icon until one is picked. */
export function GroupPhotoAvatar({ photo, size, isDark, accentColor, border }: { photo: PickedPhoto | null; size: number; isDark: boolean; accentColor: string; border: boolean }) {
  // The circle clips the square image to a round one. Fill and border are the accent colour at low
  // opacity, stronger in dark mode. The icon is 62 wide whatever the size, so a circle smaller
  // than that would cut it off.
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(accentColor, isDark ? 0.14 : 0.07) },
        border ? { borderWidth: 1, borderColor: withOpacity(accentColor, isDark ? 0.35 : 0.15) } : null,
      ]}
      testID="group-photo-avatar"
    >
      {photo ? <Image source={{ uri: photo.uri }} style={{ width: size, height: size }} contentFit="cover" /> : <MaterialIcons name="groups" size={62} color={accentColor} />}
    </View>
  );
}

/** The details step's photo: tap to pick; an overlay while it uploads. */
export function GroupPhotoPicker({ photo, isUploading, isDark, accentColor, backgroundColor, onTap }: { photo: PickedPhoto | null; isUploading: boolean; isDark: boolean; accentColor: string; backgroundColor: string; onTap?: () => void }) {
  const l10n = useL10n();
  // Only a missing onTap disables the picker; isUploading changes the overlay and the caption, so
  // a parent that wants no taps during an upload must leave onTap out. The overlay's radius of 74
  // is half the avatar's 148, and the two have to change together. While uploading, the caption
  // says so even when a photo is already there.
  return (
    <Pressable style={styles.picker} onPress={onTap} disabled={!onTap} testID="group-photo-picker" accessibilityRole="button">
      <View>
        <GroupPhotoAvatar photo={photo} size={148} isDark={isDark} accentColor={accentColor} border />
        {isUploading ? (
          <View style={[styles.overlay, { borderRadius: 74 }]}>
            <ActivityIndicator size={26} color="#FFFFFF" />
          </View>
        ) : null}
        <View style={[styles.camera, { backgroundColor: accentColor, borderColor: backgroundColor }]}>
          <MaterialIcons name="photo-camera" size={20} color="#FFFFFF" />
        </View>
      </View>
      <Text style={[styles.caption, { color: accentColor }]}>{isUploading ? l10n.createGroupUploading : photo ? l10n.createGroupChangePhoto : l10n.createGroupAddPhoto}</Text>
    </Pressable>
  );
}

/** One pickable contact of the members step. */
export function GroupMemberTile({ contact, selected, isDark, textColor, accentColor, backgroundColor, onTap }: { contact: FriendModel; selected: boolean; isDark: boolean; textColor: string; accentColor: string; backgroundColor: string; onTap: () => void }) {
  // Created once per mounted tile with the state of that moment, so a contact that is already
  // chosen appears filled at once instead of fading in.
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Timing starts from the value's current position, so a second tap within the 150 ms turns the
    // fade around without a jump.
    Animated.timing(fill, { toValue: selected ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [selected, fill]);
  const muted = isDark ? '#9CA3AF' : '#6B7280';
  // The empty end is the accent at zero opacity, so the colour stays the same and only its
  // strength changes on the way.
  const bg = fill.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(accentColor, 0), accentColor] });
  // The tile keeps no checked state of its own: a tap calls onTap, and the circle changes when the
  // parent passes a new selected. The tick and the border switch at once, while the fill takes its
  // 150 ms. The online dot's border has the page's background colour, which sets it apart from the
  // avatar.
  return (
    <Pressable style={[styles.tile, { borderBottomColor: isDark ? '#1F2937' : '#E5E7EB' }]} onPress={onTap} accessibilityRole="checkbox" accessibilityState={{ checked: selected }} testID={`group-candidate-${contact.id}`}>
      <Animated.View style={[styles.check, { backgroundColor: bg, borderColor: selected ? accentColor : muted, borderWidth: selected ? 0 : 1.6 }]}>
        {selected ? <MaterialIcons name="check" size={15} color="#FFFFFF" /> : null}
      </Animated.View>
      <View>
        <FriendAvatar friend={contact} radius={24} color={accentColor} />
        {contact.status === 'online' ? <View style={[styles.online, { borderColor: backgroundColor }]} /> : null}
      </View>
      <View style={styles.tileTexts}>
        <Text style={[styles.tileName, { color: textColor }]} numberOfLines={1}>
          {toTitleCase(contact.name)}
        </Text>
        {contact.username ? (
          <Text style={[styles.tileUser, { color: muted }]} numberOfLines={1}>
            @{contact.username}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Chooses between two reasons for an empty list: an empty query means there are no contacts to
 * show, any other means the search found none. The query is not trimmed here, so one made of
 * spaces counts as a search.
 */
export function GroupMembersEmptyState({ isDark, query }: { isDark: boolean; query: string }) {
  const l10n = useL10n();
  return (
    <Text style={[styles.empty, { color: isDark ? '#9CA3AF' : '#6B7280' }]} testID="group-members-empty">
      {query === '' ? l10n.createGroupNoContacts : l10n.createGroupNoMatch(query)}
    </Text>
  );
}

/**
 * The overlay and the camera badge are placed against the inner View around the avatar, not the
 * whole picker, so the caption below does not shift them. tileTexts takes the rest of the row's
 * width, which lets long names be cut to one line.
 */
const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picker: { alignItems: 'center', marginVertical: 12 },
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center' },
  camera: { position: 'absolute', right: 4, bottom: 8, width: 48, height: 48, borderRadius: 24, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 10, fontSize: 14, fontWeight: '600' },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  check: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  online: { position: 'absolute', right: 0, bottom: 0, width: 13, height: 13, borderRadius: 7, borderWidth: 2, backgroundColor: PRESENCE_GREEN },
  tileTexts: { flex: 1 },
  tileName: { fontSize: 15, fontWeight: '600' },
  tileUser: { fontSize: 12.5, marginTop: 2 },
  empty: { textAlign: 'center', marginHorizontal: 32, marginTop: 32, fontSize: 14 },
});
