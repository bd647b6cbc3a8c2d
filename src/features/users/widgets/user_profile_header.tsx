/*
 * Draws the top of a user profile: the avatar with its online dot, the name with its verified
 * mark, and a row of quick actions. The parts are independent components that share only the
 * palette and the styles below. They keep no state, so the parent supplies the presence, the press
 * handlers and the list of actions.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AvatarCircle } from '@/core/widgets/avatar_circle';
import { useHeroSource } from '@/features/chats/widgets/hero_transition';
import { toTitleCase } from '@/core/utils/title_case';
import type { UserModel } from '@/models/user_model';
import { PRESENCE_GREEN, initialOf, usePeoplePalette } from './people_palette';

export function ProfileAvatar({ user, isOnline, onOpenPicture }: { user: UserModel; isOnline: boolean; onOpenPicture?: () => void }) {
  const p = usePeoplePalette();
  // An empty avatar address counts as no picture, just like a missing one. The avatar then shows
  // the initial, is announced as a plain image and ignores `onOpenPicture`.
  const hasPicture = !!user.avatarUrl;
  // Hooks have to run on every render, so the case without a picture is expressed in the argument
  // and not by skipping the call. The user id keeps the tag distinct for each person.
  const heroSource = useHeroSource(hasPicture ? `user_avatar_${user.id}` : '');
  return (
    <Pressable
      ref={heroSource}
      testID="user-profile-avatar"
      accessibilityRole={hasPicture ? 'imagebutton' : 'image'}
      onPress={hasPicture ? onOpenPicture : undefined}
      style={styles.avatarWrap}
    >
      <AvatarCircle
        avatarUrl={user.avatarUrl}
        radius={56}
        backgroundColor={p.primaryTint}
        fallback={<Text style={[styles.initial, { color: p.primary }]}>{initialOf(user.name)}</Text>}
      />
      {isOnline ? <View style={[styles.presence, { borderColor: p.background }]} testID="user-profile-online" /> : null}
    </Pressable>
  );
}

/**
 * The name may shrink and is cut to one line, so a long one leaves room for the verified mark
 * beside it.
 */
export function ProfileNameRow({ user }: { user: UserModel }) {
  const p = usePeoplePalette();
  return (
    <View style={styles.nameRow}>
      <Text style={[styles.name, { color: p.text }]} numberOfLines={1} testID="user-profile-name">
        {toTitleCase(user.name)}
      </Text>
      {user.isVerified ? <MaterialIcons name="verified" size={20} color={p.primary} style={styles.badge} /> : null}
    </View>
  );
}

export interface QuickAction {
  /**
   * Has to be unique within the list, as it serves as the React key. It also forms the test id:
   * "mute" gives "user-profile-mute".
   */
  key: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  /**
   * Null marks the action as unavailable. The button keeps its place in the row, so the others do
   * not move, and it is reported as disabled to screen readers.
   */
  onPress: (() => void) | null;
}

/** Equally spaced round buttons; one without an action is drawn at half opacity and ignores taps. */
export function QuickActions({ actions }: { actions: readonly QuickAction[] }) {
  const p = usePeoplePalette();
  return (
    <View style={styles.actions} testID="user-profile-actions">
      {actions.map((a) => (
        <Pressable
          key={a.key}
          testID={`user-profile-${a.key}`}
          accessibilityRole="button"
          accessibilityLabel={a.label}
          accessibilityState={{ disabled: a.onPress === null }}
          disabled={a.onPress === null}
          onPress={a.onPress ?? undefined}
          style={[styles.action, a.onPress === null ? styles.disabled : null]}
        >
          <View style={[styles.actionCircle, { backgroundColor: p.primaryTint }]}>
            <MaterialIcons name={a.icon} size={24} color={p.primary} />
          </View>
          <Text style={[styles.actionLabel, { color: p.text }]} numberOfLines={1}>
            {a.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The online dot is 22 wide with a border of 3 in the page colour, which leaves 16 of green and
 * looks like a gap cut into the avatar. Each action takes an equal share of the width through
 * `flex: 1`, whatever the length of its label.
 */
const styles = StyleSheet.create({
  avatarWrap: { alignSelf: 'center', marginTop: 8 },
  initial: { fontSize: 44, fontWeight: '700' },
  presence: { position: 'absolute', right: 6, bottom: 6, width: 22, height: 22, borderRadius: 11, borderWidth: 3, backgroundColor: PRESENCE_GREEN },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16, paddingHorizontal: 24 },
  name: { fontSize: 24, fontWeight: '700', flexShrink: 1 },
  badge: { marginLeft: 6 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20, marginBottom: 8, paddingHorizontal: 8 },
  action: { alignItems: 'center', flex: 1 },
  disabled: { opacity: 0.5 },
  actionCircle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { marginTop: 6, fontSize: 12, fontWeight: '600' },
});
