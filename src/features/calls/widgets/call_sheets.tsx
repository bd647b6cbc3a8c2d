/*
 * Provides the two bottom sheets of a call, one listing the people in it and one for inviting
 * more, both built on a shared modal shell. The parent owns visibility: the sheets only ask to be
 * closed through onDismiss. The participants sheet draws what its props hold, while the add-member
 * sheet reads friends, chats and the signed-in user from providers, starts missing loads when it
 * opens and works out its candidates during render. A tap on a candidate closes the sheet, sends
 * the invitation through the call service and posts a message to the call snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, type ReactNode } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useWatch } from '@/core/state/holders';
import { toTitleCase } from '@/core/utils/title_case';
import { AvatarCircle } from '@/core/widgets/avatar_circle';
import type { FriendModel } from '@/models/friend_model';
import { AuthProvider } from '@/providers/auth_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { useL10n } from '@/providers/use_l10n';
import type { CallSignalingService } from '@/services/calls/call_signaling_service';
import type { RoomParticipant } from '@/services/calls/media_room';
import { contactCandidates } from '@/features/chats/utils/contact_candidates';
import { initialOf } from '../utils/call_grid_layout';
import { withAlpha } from './call_grids';
import { showCallText } from './call_messages';
import { CallFixedTexts } from './call_fixed_texts';

const RED = '#EF4444';
const GREEN = '#09C26F';
const divider = (dark: boolean) => (dark ? 'rgba(255,255,255,0.1)' : '#F1F5F9');
const fgOf = (dark: boolean) => (dark ? '#FFFFFF' : '#000000');
const subtle = (dark: boolean) => (dark ? '#94A3B8' : '#64748B');

/**
 * Shared shell of both sheets. The scrim and the panel are siblings, so a tap inside the panel
 * does not reach the scrim and close it. The scrim's flex of 1 takes all height the panel leaves,
 * which is what pushes the panel to the bottom. The Android back button goes through
 * onRequestClose to the same onDismiss.
 */
function Sheet({ visible, onDismiss, dark, translucent, children, testID }: { visible: boolean; onDismiss: () => void; dark: boolean; translucent?: boolean; children: ReactNode; testID: string }) {
  const insets = useSafeAreaInsets();
  // Translucent keeps this colour at 0.95 opacity and adds a blur. It also changes the bottom
  // padding, which is added to the safe-area inset: with an inset of 34 the panel gets 34 + 16 =
  // 50, against 34 + 12 = 46 for an opaque one.
  const fill = dark ? '#161F33' : '#FFFFFF';
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onDismiss}>
      <Pressable style={styles.scrim} onPress={onDismiss} testID={`${testID}-scrim`} />
      <View
        style={[
          styles.sheet,
          { backgroundColor: translucent ? withAlpha(fill, 0.95) : fill, paddingBottom: insets.bottom + (translucent ? 16 : 12) },
          translucent ? ({ backdropFilter: 'blur(16px)' } as object) : null,
        ]}
        testID={testID}
      >
        <View style={[styles.handle, { backgroundColor: dark ? 'rgba(255,255,255,0.24)' : 'rgba(0,0,0,0.12)' }]} />
        {children}
      </View>
    </Modal>
  );
}

export interface ParticipantsSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /**
   * Called while each row renders, so it should be quick and free of side effects.
   */
  avatarFor: (participant: RoomParticipant, isLocal: boolean) => string | null;
  dark: boolean;
  /**
   * Null means no row is recognised as the user's own, and everyone is listed by name.
   */
  local: RoomParticipant | null;
  /** The list at opening: people who join later show on the next opening. */
  participants: readonly RoomParticipant[];
  /**
   * Holds participant identities, not names; rows look themselves up by identity.
   */
  raisedHands: ReadonlySet<string>;
}

export function CallParticipantsSheet(p: ParticipantsSheetProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // Caps the list at half the window: 800 high gives at most 400, and the rest scrolls. The
  // flexGrow of 0 beside it lets a short list stay as small as its rows. The hook renders again
  // when the window size changes, so the cap follows rotation.
  const screen = useWindowDimensions();
  const primary = theme.colors.primary;
  return (
    <Sheet visible={p.visible} onDismiss={p.onDismiss} dark={p.dark} testID="call-participants-sheet">
      <View style={[styles.titleRow, { paddingTop: 16, paddingBottom: 8 }]}>
        <Text style={[styles.title, { color: fgOf(p.dark) }]}>{CallFixedTexts.participants(p.participants.length)}</Text>
      </View>
      <View style={[styles.divider, { backgroundColor: divider(p.dark) }]} />
      <FlatList
        style={{ maxHeight: screen.height / 2, flexGrow: 0 }}
        data={p.participants}
        keyExtractor={(item) => item.identity}
        ItemSeparatorComponent={() => <View style={[styles.divider, { marginLeft: 76, backgroundColor: divider(p.dark) }]} />}
        renderItem={({ item }) => {
          // Matched by identity rather than by object, so a different object for the same person
          // still counts as the user.
          const isLocal = !!p.local && p.local.identity === item.identity;
          // An empty name falls back to the identity, so the row and its initial have something to
          // show. The localised word for the user is left as it is, without title-casing.
          const name = isLocal ? l10n.callYou : toTitleCase(item.name || item.identity);
          const muted = item.isMicrophoneMuted;
          return (
            <View style={styles.row} testID={`participant-row-${item.identity}`}>
              <AvatarCircle
                radius={22}
                avatarUrl={p.avatarFor(item, isLocal)}
                backgroundColor={withAlpha(primary, 0.15)}
                fallback={<Text style={{ color: primary, fontWeight: '700' }}>{initialOf(name)}</Text>}
              />
              <Text style={[styles.rowName, { color: fgOf(p.dark) }]} numberOfLines={1}>
                {name}
              </Text>
              {p.raisedHands.has(item.identity) ? <Text style={styles.hand}>✋</Text> : null}
              <MaterialIcons name={muted ? 'mic-off' : 'mic'} size={18} color={muted ? RED : GREEN} />
            </View>
          );
        }}
      />
    </Sheet>
  );
}

/** Who may be invited now: friends first, then direct-chat peers, never the user or anyone in the room. */
export function addMemberCandidates(s: CallSignalingService, chats: ChatProvider, friends: FriendProvider): FriendModel[] {
  // Identities in the room are compared with the ids of contacts, so this filter relies on both
  // using the same user ids.
  const exclude = new Set(s.remoteParticipants.map((p) => p.identity));
  // There may be no room yet; the user is then kept out only through the current user id passed
  // below.
  const local = s.room?.localParticipant;
  if (local) exclude.add(local.identity);
  // Archived chats count as well, so archiving a chat does not remove that person from the people
  // who can be invited.
  return contactCandidates([...chats.recentChats, ...chats.archivedChats], friends.friends, chats.currentUser?.id ?? null, { exclude });
}

/**
 * Stays mounted while hidden: visible, not mounting, marks the start of an opening, and the load
 * guard and the candidate list both hang on it.
 */
export function AddMemberSheet({ visible, onDismiss, signalingService: s, dark }: { visible: boolean; onDismiss: () => void; signalingService: CallSignalingService; dark: boolean }) {
  const l10n = useL10n();
  const theme = useTheme();
  const screen = useWindowDimensions();
  const friends = useWatch(FriendProvider);
  const chats = useWatch(ChatProvider);
  const auth = useWatch(AuthProvider);
  const primary = theme.colors.primary;
  // Allows one load attempt per opening. The effect runs again if a provider instance changes, and
  // with a list that is still empty it would otherwise load once more. A ref is enough because
  // nothing drawn depends on it, and setting it causes no render.
  const loadsStarted = useRef(false);

  useEffect(() => {
    if (!visible) {
      // Closing rearms the guard, so a load that failed or came back empty is tried again at the
      // next opening.
      loadsStarted.current = false;
      return;
    }
    if (loadsStarted.current) return;
    loadsStarted.current = true;
    // Each list is loaded only if it is empty, and independently of the other. Failures are
    // swallowed on purpose of the layout: the sheet then works with whatever the providers hold,
    // down to the empty text.
    if (friends.friends.length === 0) void friends.loadFriendsAndRequests().catch(() => undefined);
    if (chats.recentChats.length === 0) void chats.loadRecentChats().catch(() => undefined);
  }, [visible, friends, chats]);

  // Computed afresh on every render, so newly loaded friends or chats appear with the next one.
  // While the sheet is hidden the work is skipped.
  const candidates = visible ? addMemberCandidates(s, chats, friends) : [];
  // The sheet is asked to close before the message is posted, so the modal does not stay in front
  // of it. The result of inviteToCall is not read here: the message says that a call is being
  // made, not that it arrived.
  const invite = (c: FriendModel) => {
    onDismiss();
    // Without a signed-in user the inviter's name goes out as an empty string, not as undefined.
    s.inviteToCall(c.id, auth.user?.name ?? '');
    showCallText(l10n.callCallingName(toTitleCase(c.name)));
  };
  return (
    <Sheet visible={visible} onDismiss={onDismiss} dark={dark} translucent testID="add-member-sheet">
      <View style={[styles.titleRow, styles.addTitle]}>
        <MaterialIcons name="person-add" size={22} color={primary} />
        <Text style={[styles.title, { color: fgOf(dark), marginLeft: 10 }]}>{l10n.callAddToCall}</Text>
      </View>
      <View style={[styles.divider, { backgroundColor: divider(dark) }]} />
      {candidates.length === 0 ? (
        <Text style={[styles.empty, { color: subtle(dark) }]} testID="add-member-empty">
          {l10n.callNoOneToInvite}
        </Text>
      ) : (
        <FlatList
          style={{ maxHeight: screen.height * 0.45, flexGrow: 0 }}
          data={candidates}
          keyExtractor={(c) => c.id}
          ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: divider(dark) }]} />}
          renderItem={({ item }) => (
            <Pressable style={[styles.row, styles.candidate]} onPress={() => invite(item)} testID={`add-member-${item.id}`}>
              <AvatarCircle radius={22} avatarUrl={item.avatarUrl} backgroundColor={withAlpha(primary, 0.25)} fallback={<Text style={{ color: primary, fontWeight: '700' }}>{initialOf(item.name)}</Text>} />
              <View style={styles.rowText}>
                <Text style={[styles.rowNameText, { color: fgOf(dark) }]} numberOfLines={1}>
                  {toTitleCase(item.name)}
                </Text>
                {item.username ? <Text style={[styles.username, { color: subtle(dark) }]}>@{item.username}</Text> : null}
              </View>
              <View style={[styles.callBubble, { backgroundColor: withAlpha(primary, 0.15) }]}>
                <MaterialIcons name="add-call" size={18} color={primary} />
              </View>
            </Pressable>
          )}
        />
      )}
      <View style={{ height: 12 }} />
    </Sheet>
  );
}

/**
 * Some numbers depend on each other. The participant separator is indented by 76 to start under
 * the name: 20 row padding + 44 avatar width (radius 22 twice) + 12 gap. Change one of these and
 * the indent has to follow. The hidden overflow clips the content to the rounded top corners, and
 * candidate must come after row in the style array for its padding of 8 to replace the 10.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 12, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  addTitle: { paddingTop: 20, paddingBottom: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  divider: { height: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10, gap: 12 },
  candidate: { paddingVertical: 8 },
  rowName: { flex: 1, fontSize: 15, fontWeight: '600' },
  rowText: { flex: 1 },
  rowNameText: { fontSize: 15, fontWeight: '600' },
  username: { fontSize: 13 },
  hand: { fontSize: 16, marginRight: 8 },
  empty: { fontSize: 15, margin: 32, textAlign: 'center' },
  callBubble: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
