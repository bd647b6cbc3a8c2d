/*
 * Shows one community with its picture, description and member list, and lets the user share an
 * invite or leave. Two sources feed the page: the community provider gives the name, picture and
 * count, with the passed-in props as a fallback, while the members are fetched separately into
 * local state. The user's own role is looked up in that fetched list and decides whether the leave
 * button appears. Results that arrive after the page has gone are dropped by means of a shared
 * ref.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, Snackbar, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsService } from '@/core/services/analytics_service';
import { useHolder, useWatch } from '@/core/state/holders';
import { withOpacity } from '@/core/theme/colors';
import { errorText, log } from '@/core/utils/log';
import { toTitleCase } from '@/core/utils/title_case';
import { DeepLinkUrls } from '@/features/system/deep_link_urls';
import { RED_ACCENT, usePeoplePalette } from '@/features/users/widgets/people_palette';
import { isJsonObject } from '@/models/json_reader';
import { AuthProvider } from '@/providers/auth_provider';
import { CommunityProvider } from '@/providers/community_provider';
import { useL10n } from '@/providers/use_l10n';

import { goBack } from './group_routes';
import { CachedImage } from '@/core/widgets/cached_image';

/** A rounded square picture; the name's letter on a tint when there is none or it fails. */
function CommunityAvatar({ url, name, size }: { url: string | null; name: string; size: number }) {
  const primary = useTheme().colors.primary;
  const [failed, setFailed] = useState(false);
  // Corner and letter scale with the size, so one component serves both uses: at 84 the radius is
  // 23.52 and the letter 33.6, at 44 they are 12.32 and 17.6.
  const shape = { width: size, height: size, borderRadius: 0.28 * size };
  // An empty url counts as no picture. A load error sets the flag, and the next render draws the
  // letter instead.
  if (url && !failed) return <CachedImage url={url} style={shape} contentFit="cover" onError={() => setFailed(true)} testID="community-avatar-image" />;
  // A blank name has no first character, so a question mark takes its place; ' runners' gives 'R'.
  const letter = name.trim() === '' ? '?' : name.trim().charAt(0).toUpperCase();
  return (
    <View style={[shape, styles.centre, { backgroundColor: withOpacity(primary, 0.1) }]} testID="community-avatar-default">
      <Text style={{ color: primary, fontWeight: '700', fontSize: 0.4 * size }}>{letter}</Text>
    </View>
  );
}

/**
 * Members are untyped JSON, so a value that is not a string becomes '' here and the callers need
 * to test for just one empty case.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The member entry's user id: "userId" as a plain id or as an object's "_id". */
function memberId(entry: Record<string, unknown>): string {
  const user = entry.userId;
  // An entry with no usable id gives '', which the own-role lookup and the row keys below both
  // have to allow for.
  return isJsonObject(user) ? text(user._id) : text(user);
}

/** A community's picture, name, description and members; sharing its invite and leaving it. */
export function CommunityDetailScreen({ communityId, name, imageUrl }: { communityId: string; name: string; imageUrl: string | null }) {
  const communities = useWatch(CommunityProvider);
  const auth = useHolder(AuthProvider);
  const l10n = useL10n();
  const primary = useTheme().colors.primary;
  const p = usePeoplePalette();
  const [members, setMembers] = useState<Record<string, unknown>[]>([]);
  const [isLoadingMembers, setLoadingMembers] = useState(true);
  const [membersError, setMembersError] = useState<string | null>(null);
  const [isLeaving, setLeaving] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  // A ref rather than state, because the async functions must read its present value after an
  // await, not the one from the render that started them.
  const shown = useRef(true);

  const community = communities.find(communityId);
  // The provider's name wins over the one the page was opened with, but an empty one does not
  // blank the title. The picture follows the same rule.
  const shownName = community && community.name !== '' ? community.name : name;
  const shownImage = community && community.imageUrl !== '' ? community.imageUrl : imageUrl;

  // Used for the first load, the pull to refresh and the retry button. It clears the old error
  // first, so a retry shows the spinner instead of the previous failure.
  const loadMembers = useCallback(async () => {
    if (!shown.current) return;
    setLoadingMembers(true);
    setMembersError(null);
    try {
      const list = await communities.chatService.getCommunityMembers(communityId);
      // Elements that are not objects are dropped, because the rows and the role lookup read
      // fields from each one. If the fetch fails, the earlier list stays in state, though the
      // error is drawn in its place.
      if (shown.current) setMembers(list.filter(isJsonObject).map((m) => ({ ...m })));
    } catch (e) {
      if (shown.current) setMembersError(errorText(e));
    }
    // Reached after success and failure alike; without it the spinner would hide both the list and
    // the error.
    if (shown.current) setLoadingMembers(false);
  }, [communities, communityId]);

  useEffect(() => {
    void loadMembers();
    // The provider's list is fetched only when it is empty; until the community is found there,
    // the page lives on its props and the fetched members.
    if (communities.communities.length === 0) void communities.loadCommunities();
    return () => {
      shown.current = false;
    };
  }, [communities, loadMembers]);

  const ownId = auth.user?.id ?? '';
  // The test for an empty own id matters because memberId also gives '' for entries without an id,
  // and '' would match one of those. The role is null until the members arrive, and only 'owner'
  // hides the leave button.
  const ownRole = ownId === '' ? null : (members.find((m) => memberId(m) === ownId)?.role ?? null);
  // The provider's total is preferred over the number of fetched entries, so the count under the
  // name and the one in the members heading can differ.
  const count = community ? community.memberCount : members.length;

  const share = () => {
    // A rejected share is only logged; the user sees no message for it.
    Share.share({ message: l10n.communityDetailScreenShareText(toTitleCase(shownName), DeepLinkUrls.invite(communityId)) }).catch((e) => log('CommunityDetail', 'Share failed: ', e));
  };

  // The dialog closes before the request starts, and the flag then disables the leave button while
  // it runs. After success the flag stays set because the page is left; only a failure clears it
  // so that the user can try again.
  const leave = async () => {
    setConfirming(false);
    setLeaving(true);
    try {
      await communities.leaveCommunity(communityId);
      void AnalyticsService.logEvent('community_left');
      if (shown.current) goBack();
    } catch (e) {
      if (!shown.current) return;
      setLeaving(false);
      // The rising key remounts the snackbar when a second failure comes while the first is still
      // showing, from 1 to 2 for example, so its time on screen starts afresh. After a dismissal
      // the state is null and counting begins at 1 again.
      setSnack((s) => ({ text: l10n.communityDetailScreenLeaveFailed(errorText(e)), key: (s?.key ?? 0) + 1 }));
    }
  };

  // The member area tests loading first, then the error, then draws the list, so only one of the
  // three is visible. The refresh control is kept at false because the spinner in that area
  // already shows the progress.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: p.background }]} testID="community-detail-screen">
      <Appbar.Header style={{ backgroundColor: p.background }}>
        <Appbar.BackAction onPress={goBack} testID="community-back" />
        <Appbar.Content title={l10n.communityDetailScreenTitle} titleStyle={{ color: p.text, fontWeight: '700' }} />
        <Appbar.Action icon="share-variant" onPress={share} accessibilityLabel={l10n.communityDetailScreenShare} testID="community-share" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadMembers()} />}>
        <View style={[styles.card, styles.header, { backgroundColor: p.card }]}>
          <CommunityAvatar url={shownImage} name={shownName} size={84} />
          <View style={styles.nameRow}>
            <Text style={[styles.name, { color: p.text }]} testID="community-name">
              {toTitleCase(shownName)}
            </Text>
            {community?.isVerified ? <MaterialIcons name="verified" size={20} color={primary} /> : null}
          </View>
          {community && community.description !== '' ? <Text style={[styles.description, { color: p.secondary }]}>{community.description}</Text> : null}
          <View style={[styles.pill, { backgroundColor: withOpacity(primary, 0.1) }]}>
            <Text style={{ color: primary, fontSize: 12.5, fontWeight: '600' }} testID="community-count">
              {l10n.communityDetailScreenMemberCount(count)}
              {community && community.category !== '' ? ` · ${community.category}` : ''}
            </Text>
          </View>
        </View>
        <Text style={[styles.heading, { color: p.secondary }]}>{l10n.communityDetailScreenMembersHeading(members.length)}</Text>
        {isLoadingMembers ? (
          <ActivityIndicator color={primary} style={styles.progress} />
        ) : membersError !== null ? (
          <View style={styles.centre}>
            <Text style={{ color: RED_ACCENT }}>{l10n.communityDetailScreenMembersFailed(membersError)}</Text>
            <Button onPress={() => void loadMembers()}>{l10n.communityDetailScreenRetry}</Button>
          </View>
        ) : (
          <View style={[styles.card, { backgroundColor: p.card }]}>
            {members.map((m, i) => {
              // A user given as a plain id has no name or picture to read, so that row shows the
              // "unknown" text and a letter.
              const user = isJsonObject(m.userId) ? m.userId : null;
              // Uses || and not ??, because text() gives '' for a missing name and ?? would keep
              // it.
              const memberName = text(user?.name) || l10n.communityDetailScreenUnknown;
              // Plain members and entries without a role get no badge; any other role is shown
              // with a capital, so 'admin' reads 'Admin'.
              const role = text(m.role);
              // The index is part of the key because ids may be empty or repeated: two entries
              // without an id at places 2 and 3 get '-2' and '-3'.
              return (
                <View key={`${memberId(m)}-${i}`}>
                  {i > 0 ? <View style={[styles.divider, { backgroundColor: p.divider }]} /> : null}
                  <View style={styles.memberRow} testID={`community-member-${memberId(m)}`}>
                    <CommunityAvatar url={user ? text(user.avatarUrl) || null : null} name={memberName} size={44} />
                    <Text style={[styles.memberName, { color: p.text }]} numberOfLines={1}>
                      {toTitleCase(memberName)}
                    </Text>
                    {role !== '' && role !== 'member' ? (
                      <View style={[styles.badge, { backgroundColor: withOpacity(primary, 0.12) }]}>
                        <Text style={{ color: primary, fontSize: 11.5, fontWeight: '700' }}>{role.charAt(0).toUpperCase() + role.slice(1)}</Text>
                      </View>
                    ) : null}
                  </View>
                </View>
              );
            })}
          </View>
        )}
        {ownRole !== 'owner' ? (
          <Button
            mode="outlined"
            textColor={RED_ACCENT}
            style={[styles.leave, { borderColor: RED_ACCENT }]}
            icon={isLeaving ? () => <ActivityIndicator size={16} color={RED_ACCENT} /> : 'logout'}
            disabled={isLeaving}
            onPress={() => setConfirming(true)}
            testID="community-leave"
          >
            {l10n.communityDetailScreenLeave}
          </Button>
        ) : null}
      </ScrollView>
      <Portal>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)} testID="community-leave-dialog">
          <Dialog.Title>{l10n.communityDetailScreenLeaveTitle}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: p.text }}>{l10n.communityDetailScreenLeaveBody(toTitleCase(shownName))}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)}>{l10n.communityDetailScreenCancel}</Button>
            <Button textColor={RED_ACCENT} onPress={() => void leave()} testID="community-leave-confirm">
              {l10n.communityDetailScreenLeaveConfirm}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar key={snack?.key} visible={snack !== null} onDismiss={() => setSnack(null)} duration={4000} style={{ backgroundColor: RED_ACCENT }}>
        {snack?.text ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/**
 * The divider's left margin of 68 lines it up with the member names: 12 of row padding, 44 of
 * avatar and 12 of gap. A change to one of these needs the margin changed too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 16, overflow: 'hidden' },
  header: { alignItems: 'center', padding: 20, marginBottom: 20 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  name: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  description: { fontSize: 13.5, marginTop: 6, textAlign: 'center' },
  pill: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 5, marginTop: 10 },
  heading: { fontSize: 12.5, fontWeight: '700', letterSpacing: 0.8, marginBottom: 8, marginLeft: 4 },
  progress: { marginVertical: 24 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 68 },
  memberRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
  memberName: { flex: 1, fontSize: 15, fontWeight: '600' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  leave: { marginTop: 24, borderRadius: 12 },
});
