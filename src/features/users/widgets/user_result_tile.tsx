/*
 * Draws one row of a people search from a raw server object. resultFields turns the untyped map
 * into strings and booleans, and the tile chooses its fallback texts and its control from those,
 * from isOwn and from status. The tile keeps no state of its own: presses go out through the
 * callbacks, so the row changes only when the parent passes new props or the language or palette
 * hooks deliver new values.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toTitleCase } from '@/core/utils/title_case';
import type { FriendshipStatus } from '@/providers/friend_provider';
import { useL10n } from '@/providers/use_l10n';
import { FRIEND_GREEN, initialOf, usePeoplePalette } from './people_palette';

/**
 * Values are unknown, so a field has to pass through text or a strict comparison before it can be
 * rendered.
 */
type ResultMap = Record<string, unknown>;

function text(value: unknown): string {
  // Only undefined and null become empty; 0 gives '0' and false gives 'false', which a plain
  // truthiness test would lose.
  return value === undefined || value === null ? '' : String(value);
}

/** The fields a result row reads from the server's user object. */
export function resultFields(result: ResultMap) {
  // Both flags compare with a literal, so a missing field counts as not verified and not private.
  // The id falls back to 'id' only when '_id' is null or undefined.
  return {
    name: text(result['name']),
    username: text(result['username']),
    verified: result['isVerified'] === true,
    id: text(result['_id'] ?? result['id']),
    isPrivate: result['isPublic'] === false,
  };
}

export interface UserResultTileProps {
  result: ResultMap;
  isOwn: boolean;
  /**
   * Ignored when isOwn is true, since that case is tested first.
   */
  status: FriendshipStatus;
  onOpen: () => void;
  onSend: () => void;
  onAccept: () => void;
}

/** One search result: initial, name (with a badge when verified), handle and the friendship control. */
export function UserResultTile({ result, isOwn, status, onOpen, onSend, onAccept }: UserResultTileProps) {
  const l10n = useL10n();
  const p = usePeoplePalette();
  const f = resultFields(result);
  // f.name stays untouched by this fallback, so the avatar can still tell that the name is empty
  // and show '?' instead of the fallback's first letter.
  const name = f.name === '' ? l10n.userSearchScreenUnknownUser : f.name;
  // another person's e-mail address is never shown
  const second = f.username !== '' ? '@' + f.username : '';
  // Exactly one branch assigns the control. Only 'none' and 'received' give something to press; a
  // status other than the three named ones ends in the friend label.
  let control;
  if (isOwn) control = <Text style={[styles.label, { color: p.secondary }]}>{l10n.userSearchScreenYou}</Text>;
  else if (status === 'none')
    control = (
      <Pressable accessibilityRole="button" accessibilityLabel={l10n.userProfileScreenAddFriend} onPress={onSend} style={[styles.add, { backgroundColor: p.primaryTint }]} testID="user-result-add">
        <MaterialIcons name="person-add" size={20} color={p.primary} />
      </Pressable>
    );
  else if (status === 'sent')
    control = (
      <View style={styles.inline} testID="user-result-pending">
        <MaterialIcons name="schedule" size={16} color={p.secondary} />
        <Text style={[styles.label, { color: p.secondary }]}> {l10n.userSearchScreenPending}</Text>
      </View>
    );
  else if (status === 'received')
    control = (
      <Pressable accessibilityRole="button" onPress={onAccept} style={[styles.accept, { backgroundColor: p.primary }]} testID="user-result-accept">
        <Text style={styles.acceptText}>{l10n.userSearchScreenAccept}</Text>
      </Pressable>
    );
  else
    control = (
      <View style={[styles.inline, styles.friend]} testID="user-result-friend">
        <MaterialIcons name="check" size={16} color={FRIEND_GREEN} />
        <Text style={[styles.label, { color: FRIEND_GREEN }]}> {l10n.userSearchScreenFriend}</Text>
      </View>
    );
  // The add and accept buttons sit inside this pressable row. The innermost pressable takes the
  // touch, so pressing them doesn't also call onOpen.
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={styles.row} testID="user-result">
      <View style={[styles.avatar, { backgroundColor: p.primaryTint }]}>
        <Text style={[styles.initial, { color: p.primary }]}>{f.name === '' ? '?' : initialOf(f.name)}</Text>
      </View>
      <View style={styles.texts}>
        <View style={styles.inline}>
          <Text style={[styles.name, { color: p.text }]} numberOfLines={1}>
            {toTitleCase(name)}
          </Text>
          {f.verified ? <MaterialIcons name="verified" size={16} color={p.primary} style={styles.badge} /> : null}
        </View>
        {second !== '' ? (
          <Text style={{ color: p.secondary }} numberOfLines={1}>
            {second}
          </Text>
        ) : null}
      </View>
      {control}
    </Pressable>
  );
}

/**
 * flex on texts pushes the control to the right edge, and flexShrink on name lets a long name be
 * cut off while the badge beside it keeps its place.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 18, fontWeight: '700' },
  texts: { flex: 1, marginHorizontal: 12 },
  inline: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
  badge: { marginLeft: 4 },
  label: { fontSize: 13, fontWeight: '600' },
  add: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  accept: { paddingHorizontal: 14, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  acceptText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  friend: { backgroundColor: 'rgba(16,185,129,0.1)', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14 },
});
