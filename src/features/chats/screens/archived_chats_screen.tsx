/*
 * Shows the user's archived chats as a list that can be pulled to reload, with a spinner or an
 * empty notice in its place when there are no rows. The chats live in ChatProvider: the screen
 * asks it to load on mount and on each pull, and the rows come back through the watched selection,
 * not through the result of the load. The one piece of state kept here is the pull spinner. Taps
 * go to openConversation, long presses to the actions menu, whose host and element are drawn at
 * the end of the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { shallowEqual, useHolder, useWatchSelect } from '@/core/state/holders';
import { withOpacity } from '@/core/theme/colors';
import { useChatActions } from '@/features/chats/widgets/chat_actions_menu';
import { ContextActionMenuHost } from '@/features/chats/widgets/context_action_menu';
import { ChatRowsList, useRowKeys } from '@/features/chats/widgets/recent_chats_list';
import { mutedGrey } from '@/features/chats/widgets/recent_chat_tile';
import { useL10n } from '@/providers/use_l10n';
import { ChatProvider } from '@/providers/chat_provider';
import { openConversation } from './home_screen_open';

/**
 * Builds a new object on each call, so its result must be compared field by field. That is why
 * shallowEqual goes with it below; by identity, two equal selections would count as a change.
 */
const archivedListOf = (c: ChatProvider) => ({ archived: c.archivedChats, isLoadingArchived: c.isLoadingArchived });

/** The archived conversations, with the same rows as the home list and their own actions menu. */
export function ArchivedChatsScreen() {
  const chats = useHolder(ChatProvider);
  const { archived, isLoadingArchived } = useWatchSelect(ChatProvider, archivedListOf, shallowEqual);
  const theme = useTheme();
  const l10n = useL10n();
  const isDark = theme.dark;
  const actions = useChatActions('archived');
  const [refreshing, setRefreshing] = useState(false);
  // Tells refresh whether the screen is still there when its load ends. It is set in the effect
  // and not in the initial value, so an effect that is cleaned up and run again sets it back to
  // true.
  const mounted = useRef(false);
  const rowKeys = useRowKeys(archived.map((c) => c.id));

  useEffect(() => {
    mounted.current = true;
    void chats.loadArchivedChats({ force: true });
    return () => {
      mounted.current = false;
    };
    // once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    await chats.loadArchivedChats({ force: true });
    // The user can leave while the load is running; the spinner state is then left alone.
    if (mounted.current) setRefreshing(false);
  };

  const fg = isDark ? '#FFFFFF' : '#111111';
  const primary = theme.colors.primary;
  const background = isDark ? '#000000' : '#FFFFFF';

  // One element serves both branches of the render below, as just one of the two scroll containers
  // is mounted at a time.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[primary]} tintColor={primary} />;
  // Null means that there are rows to draw; any other value replaces the list.
  let body: ReactNode = null;
  // The large spinner is for a load with nothing to show yet. With 3 chats already held, a reload
  // keeps the 3 rows on screen and body stays null.
  if (isLoadingArchived && archived.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={primary} testID="archived-loading" />
      </View>
    );
  } else if (archived.length === 0) {
    body = (
      <View style={styles.empty} testID="archived-empty">
        <View style={[styles.emptyBadge, { backgroundColor: withOpacity(primary, 0.08) }]}>
          <MaterialIcons name="archive" size={30} color={primary} />
        </View>
        <Text style={[styles.emptyTitle, { color: fg }]}>{l10n.archivedChatsScreenEmptyTitle}</Text>
        <Text style={[styles.emptyBody, { color: mutedGrey(isDark) }]}>{l10n.archivedChatsScreenEmptyBody}</Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: background }]} testID="archived-chats-screen">
      <View style={[styles.bar, { backgroundColor: background }]}>
        <Pressable testID="archived-back" accessibilityRole="button" onPress={() => router.back()} style={styles.back} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={24} color={fg} />
        </Pressable>
        <Text style={[styles.title, { color: fg }]} accessibilityRole="header">
          {l10n.archivedChatsScreenTitle}
        </Text>
      </View>
      {body === null ? (
        <ChatRowsList
          chats={archived}
          isDark={isDark}
          rowKeys={rowKeys}
          onTap={(chat) => openConversation(chat, chats.currentUser?.id)}
          onLongPress={(chat, key) => actions.handleLongPress(chat, key, isDark)}
          refreshControl={refreshControl}
          verticalPadding={8}
          testID="archived-list"
        />
      ) : (
        // the empty states fill the visible area and can still be pulled
        <ScrollView style={styles.fill} contentContainerStyle={styles.grow} alwaysBounceVertical refreshControl={refreshControl}>
          {body}
        </ScrollView>
      )}
      <ContextActionMenuHost />
      {actions.element}
    </SafeAreaView>
  );
}

/**
 * The back button is 40 wide and high, and its hitSlop of 8 on each side makes the touch area 40 +
 * 8 + 8 = 56, the height of the bar. The grow style lets the scroll content fill the visible
 * height, which the flex: 1 of centre and empty needs to centre them. A badge of 72 with radius 36
 * is a full circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { marginLeft: 8, fontSize: 20, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyBadge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  emptyTitle: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  emptyBody: { fontSize: 13, textAlign: 'center' },
});
