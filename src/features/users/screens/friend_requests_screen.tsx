/*
 * Shows the received and sent friend requests in two tabs, with pull to refresh and buttons to
 * accept or reject. The lists live in the watched FriendProvider; the screen itself keeps only the
 * chosen tab, the refresh spinner and a mounted flag. Opening the screen and pulling down both ask
 * the provider to reload. Accepting also reloads the recent chats, and a failure to accept comes
 * back as a snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { failureText } from '@/core/services/api_exception';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AnalyticsService } from '@/core/services/analytics_service';
import { useHolder, useWatch } from '@/core/state/holders';
import { useScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { ChatProvider } from '@/providers/chat_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { useL10n } from '@/providers/use_l10n';

import { FriendRequestCard } from '../widgets/friend_request_card';
import { RequestTabButton } from '../widgets/request_tab_button';
import { BarIcon, PeopleAppBar } from '../widgets/people_app_bar';
import { usePeoplePalette } from '../widgets/people_palette';

/** The pending friend requests: tab 0 those received, tab 1 those sent. */
export function FriendRequestsScreen({ initialTabIndex = 0 }: { initialTabIndex?: number }) {
  const l10n = useL10n();
  const p = usePeoplePalette();
  // Watched, so a change in the provider renders the lists and counts again; ChatProvider below is
  // only called, so it is held without watching.
  const friends = useWatch(FriendProvider);
  const chats = useHolder(ChatProvider);
  const feedback = useScreenFeedback();
  // an index outside the tabs shows the first one
  const [selectedTab, setSelectedTab] = useState(initialTabIndex === 1 ? 1 : 0);
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state: the async handlers read its current value after an await, and
  // changing it causes no render.
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not in useRef, so that the flag is true again if React runs the cleanup and
    // then the effect a second time.
    mounted.current = true;
    void friends.loadFriendsAndRequests();
    return () => {
      mounted.current = false;
    };
    // once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The spinner stays until the reload resolves. The user may have left the screen by then, hence
  // the mounted check before the state is touched.
  const refresh = async () => {
    setRefreshing(true);
    await friends.loadFriendsAndRequests();
    if (mounted.current) setRefreshing(false);
  };

  // The event and the chat reload come after the await, so neither happens for a refused request.
  // Neither is awaited, so the handler does not wait for the chats to arrive.
  const accept = async (requestId: string) => {
    try {
      await friends.acceptRequest(requestId);
      void AnalyticsService.logEvent('friend_request_accepted');
      void chats.loadRecentChats({ force: true });
    } catch (e) {
      if (mounted.current) feedback.snack(l10n.friendRequestsScreenAcceptError(failureText(e)));
    }
  };
  // Unlike accept, a failure is dropped without a message; the catch also keeps it from becoming
  // an unhandled rejection.
  const reject = (requestId: string) => {
    friends.rejectRequest(requestId).catch(() => undefined);
  };

  // The tab number decides the list, the caption, the empty text and the kind of card, so they
  // switch together.
  const received = selectedTab === 0;
  const list = received ? friends.incomingRequests : friends.outgoingRequests;
  // The position in this array is the tab number set on press, so the received tab must stay first
  // to agree with the check for 0 above. Both counts are shown whichever tab is open.
  const tabs = [
    { label: l10n.friendRequestsScreenReceivedTab, count: friends.incomingRequests.length, testID: 'friend-requests-tab-received' },
    { label: l10n.friendRequestsScreenSentTab, count: friends.outgoingRequests.length, testID: 'friend-requests-tab-sent' },
  ];
  // The tip sits outside the ScrollView and so stays in place below it while the cards scroll. A
  // card is keyed by the request's _id, or by its position when it has none.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: p.background }]} testID="friend-requests-screen">
      <PeopleAppBar
        title={l10n.friendRequestsScreenTitle}
        actions={<BarIcon name="more-vert" label={l10n.userProfileScreenMoreOptions} color={p.text} />}
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[p.primary]} tintColor={p.primary} />}
      >
        <View style={styles.tabs}>
          {tabs.map((tab, index) => (
            <RequestTabButton key={tab.testID} {...tab} selected={index === selectedTab} onPress={() => setSelectedTab(index)} />
          ))}
        </View>
        <Text style={[styles.caption, { color: p.secondary }]} testID="friend-requests-caption">
          {received ? l10n.friendRequestsScreenReceivedCaption : l10n.friendRequestsScreenSentCaption}
        </Text>
        {list.length === 0 ? (
          <Text style={[styles.empty, { color: p.secondary }]}>{received ? l10n.friendRequestsScreenNoReceived : l10n.friendRequestsScreenNoSent}</Text>
        ) : (
          <View style={styles.cards}>
            {list.map((request, i) => (
              <FriendRequestCard
                key={String(request['_id'] ?? i)}
                request={request}
                kind={received ? 'received' : 'sent'}
                onAccept={(id) => void accept(id)}
                onReject={reject}
              />
            ))}
          </View>
        )}
      </ScrollView>
      <View style={[styles.tip, { backgroundColor: p.card, borderColor: p.divider }]}>
        <MaterialIcons name="shield" size={22} color={p.primary} />
        <View style={styles.tipTexts}>
          <Text style={[styles.tipText, { color: p.text }]}>{l10n.friendRequestsScreenTrustTip}</Text>
          <Text style={[styles.tipLink, { color: p.primary }]}>{l10n.friendRequestsScreenPrivacyLink}</Text>
        </View>
      </View>
      {feedback.element}
    </SafeAreaView>
  );
}

/**
 * The flexGrow on content lets a short list still fill the height of the scroll area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
  tabs: { flexDirection: 'row', gap: 12 },
  caption: { marginTop: 20, marginBottom: 12, fontSize: 14, fontWeight: '600' },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 14 },
  cards: { gap: 12 },
  tip: { flexDirection: 'row', alignItems: 'center', margin: 16, padding: 14, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  tipTexts: { flex: 1, marginLeft: 12 },
  tipText: { fontSize: 13 },
  tipLink: { fontSize: 13, fontWeight: '600', marginTop: 4 },
});
