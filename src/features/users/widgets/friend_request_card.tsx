/*
 * Draws one pending friend request, received or sent, from an untyped map. Each value is checked
 * or turned into text before use, so missing fields give a fallback or leave their part out. The
 * kind decides whose name is shown and which buttons appear, and a press hands the request's id to
 * the caller, which does the actual work.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toTitleCase } from '@/core/utils/title_case';
import { useL10n } from '@/providers/use_l10n';
import { initialOf, usePeoplePalette } from './people_palette';

type RequestMap = Record<string, unknown>;

/**
 * Turns null and undefined into '' so that the card has one test for "missing"; other values
 * become text, for example 42 becomes '42'.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The other party of a request ("sender" or "receiver"); when that is not an object, the request itself. */
export function otherPartyOf(request: RequestMap, side: 'sender' | 'receiver'): RequestMap {
  const party = request[side];
  // Arrays and null are also 'object' to typeof, hence the extra checks. With sender 'u1' and a
  // name on the request itself, the request is returned and its name is used.
  return typeof party === 'object' && party !== null && !Array.isArray(party) ? (party as RequestMap) : request;
}

export interface FriendRequestCardProps {
  request: RequestMap;
  kind: 'received' | 'sent';
  /**
   * Gets the id of the request, not that of the person.
   */
  onAccept: (requestId: string) => void;
  /**
   * Serves both kinds: it rejects a received request and cancels a sent one, so the caller has to
   * tell them apart.
   */
  onReject: (requestId: string) => void;
}

/** One pending request: who, the note, and its buttons (reject and accept, or cancel and "Pending"). */
export function FriendRequestCard({ request, kind, onAccept, onReject }: FriendRequestCardProps) {
  const l10n = useL10n();
  const p = usePeoplePalette();
  const id = text(request['_id']);
  // The person shown is always the other one: the sender of a received request, the receiver of a
  // sent one.
  const party = otherPartyOf(request, kind === 'received' ? 'sender' : 'receiver');
  // Kept apart from the name below, so that a missing name gives '?' in the circle and not the
  // first letter of the placeholder text.
  const rawName = text(party['name']);
  const name = rawName === '' ? l10n.friendRequestsScreenUnknownUser : rawName;
  const username = text(party['username']);
  // A message that is not a string counts as none, because turning an object into text would show
  // the user nonsense.
  const message = typeof request['message'] === 'string' ? request['message'] : '';
  // Shown above the message inside the note, so it appears only when there is a message.
  const fromNearby = request['source'] === 'nearby';
  // Wraps an action into a press handler. A request without an id keeps its buttons, but pressing
  // them does nothing, so the caller never gets an empty id.
  const run = (action: (requestId: string) => void) => () => {
    if (id !== '') action(id);
  };
  return (
    <View style={[styles.card, { backgroundColor: p.card, borderColor: p.divider }]} testID={`friend-request-${kind}`}>
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: p.primary }]}>
          <Text style={styles.initial}>{rawName === '' ? '?' : initialOf(rawName)}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={[styles.name, { color: p.text }]} numberOfLines={1}>
            {toTitleCase(name)}
          </Text>
          {username !== '' ? (
            <Text style={[styles.username, { color: p.primary }]} numberOfLines={1}>
              @{username}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={run(onReject)}
          style={[styles.close, { backgroundColor: p.isDark ? '#1F2937' : '#E5E7EB' }]}
          testID={kind === 'received' ? 'friend-request-reject' : 'friend-request-cancel'}
        >
          <MaterialIcons name="close" size={18} color={p.secondary} />
        </Pressable>
        {kind === 'received' ? (
          <Pressable accessibilityRole="button" onPress={run(onAccept)} style={[styles.accept, { backgroundColor: p.primary }]} testID="friend-request-accept">
            <Text style={styles.acceptText}>{l10n.friendRequestsScreenAccept}</Text>
          </Pressable>
        ) : (
          <View style={[styles.pending, { backgroundColor: p.primaryTint }]}>
            <Text style={[styles.pendingText, { color: p.primary }]}>{l10n.friendRequestsScreenPending}</Text>
          </View>
        )}
      </View>
      {message !== '' ? (
        <View style={[styles.note, { backgroundColor: p.isDark ? '#000814' : '#F1F5F9' }]}>
          {fromNearby ? (
            <View style={styles.nearby}>
              <MaterialIcons name="location-on" size={14} color={p.primary} />
              {/* the same English words in every language */}
              <Text style={[styles.nearbyText, { color: p.primary }]}>Sent from Nearby</Text>
            </View>
          ) : null}
          <Text style={[styles.message, { color: p.text }]}>{message}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The close, accept and pending shapes are all 32 high with a radius of 16, half the height, which
 * gives round ends and keeps them level in the row. The message's line height comes to 14 × 1.4 =
 * 19.6.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 12, borderWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '600' },
  username: { fontSize: 13, marginTop: 2 },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  accept: { paddingHorizontal: 14, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  acceptText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  pending: { paddingHorizontal: 12, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pendingText: { fontWeight: '700', fontSize: 13 },
  note: { marginTop: 10, borderRadius: 12, padding: 10 },
  nearby: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  nearbyText: { fontSize: 12, fontWeight: '600', marginLeft: 4 },
  message: { fontSize: 14, lineHeight: 14 * 1.4 },
});
