import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { createRef, memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { Animated, StyleSheet, Text, View, type GestureResponderHandlers, type RefreshControlProps } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { withOpacity } from '@/core/theme/colors';
import { NavigationService } from '@/core/router/navigation_service';
import { useL10n } from '@/providers/use_l10n';
import type { RecentChat } from '@/models/recent_chat';
import { mutedGrey, RecentChatTile } from './recent_chat_tile';

/** The on-screen box of one drawn row; the chat actions menu places itself by it. */
export type RowKey = RefObject<View | null>;

/** Keeps one row key per chat id; ids that left the list lose theirs, so a returning chat gets a new one. */
export class RowKeys {
  private _keys = new Map<string, RowKey>();

  prune(ids: Iterable<string>): void {
    const keep = new Set(ids);
    for (const id of [...this._keys.keys()]) if (!keep.has(id)) this._keys.delete(id);
  }

  keyFor(id: string): RowKey {
    let key = this._keys.get(id);
    if (!key) {
      key = createRef<View>();
      this._keys.set(id, key);
    }
    return key;
  }

  has(id: string): boolean {
    return this._keys.has(id);
  }
}

/** The row keys of a list component, pruned to `ids` on every render. */
export function useRowKeys(ids: readonly string[]): RowKeys {
  const [keys] = useState(() => new RowKeys());
  keys.prune(ids);
  return keys;
}

export function chatDividerColor(isDark: boolean): string {
  return isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.06)';
}

/** A row divider that starts after the avatar. */
export function ChatRowDivider({ isDark }: { isDark: boolean }) {
  return <View style={[styles.divider, { backgroundColor: chatDividerColor(isDark) }]} />;
}

export interface RecentChatsListProps {
  isDark: boolean;
  isLoading: boolean;
  allChats: readonly RecentChat[];
  chats: readonly RecentChat[];
  isSearching: boolean;
  searchText: string;
  onTap: (chat: RecentChat) => void;
  onLongPress: (chat: RecentChat, rowKey: RowKey) => void;
  /** Drawn above the rows and scrolled with them. */
  header?: ReactElement | null;
  /** Blank space after the last row. */
  footerHeight?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Spread over every row and over the loading and empty states: the list area's gestures. */
  areaHandlers?: GestureResponderHandlers;
}

/**
 * The rows of the home list: skeletons while loading, an empty state, or one tile per chat.
 * The list scrolls itself, with the screen's header above the rows, and draws only the rows
 * near the visible part, so a few hundred chats cost no more than a screenful.
 */
export function RecentChatsList({
  isDark,
  isLoading,
  allChats,
  chats,
  isSearching,
  searchText,
  onTap,
  onLongPress,
  header,
  footerHeight = 0,
  refreshControl,
  areaHandlers,
}: RecentChatsListProps) {
  const rowKeys = useRowKeys(allChats.map((c) => c.id));
  const empty = (
    <View style={styles.cell} {...areaHandlers}>
      {isLoading ? <SkeletonRows isDark={isDark} /> : <EmptyState isSearching={isSearching} searchText={searchText} isDark={isDark} />}
    </View>
  );
  return (
    <ChatRowsList
      chats={isLoading ? NO_CHATS : chats}
      isDark={isDark}
      rowKeys={rowKeys}
      onTap={onTap}
      onLongPress={onLongPress}
      header={header}
      empty={empty}
      footerHeight={footerHeight}
      refreshControl={refreshControl}
      areaHandlers={areaHandlers}
      testID="recent-chats-list"
    />
  );
}

const NO_CHATS: readonly RecentChat[] = [];

export interface ChatRowsListProps {
  chats: readonly RecentChat[];
  isDark: boolean;
  rowKeys: RowKeys;
  onTap: (chat: RecentChat) => void;
  onLongPress: (chat: RecentChat, rowKey: RowKey) => void;
  header?: ReactElement | null;
  /** Shown in place of the rows when `chats` is empty. */
  empty?: ReactElement | null;
  footerHeight?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
  areaHandlers?: GestureResponderHandlers;
  /** Space above the first row and below the last. */
  verticalPadding?: number;
  testID?: string;
}

/** A virtualised list of chat rows with dividers; rows are memoised and redraw only when their chat changes. */
export function ChatRowsList({
  chats,
  isDark,
  rowKeys,
  onTap,
  onLongPress,
  header,
  empty,
  footerHeight = 0,
  refreshControl,
  areaHandlers,
  verticalPadding = 0,
  testID,
}: ChatRowsListProps) {
  // the rows get callbacks that never change, so a new closure from the screen redraws no row
  const latest = useRef({ onTap, onLongPress });
  useLayoutEffect(() => {
    latest.current = { onTap, onLongPress };
  }, [onTap, onLongPress]);
  const tap = useCallback((chat: RecentChat) => latest.current.onTap(chat), []);
  const longPress = useCallback((chat: RecentChat, key: RowKey) => latest.current.onLongPress(chat, key), []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<RecentChat>) => (
      <ChatRow chat={item} isDark={isDark} showDivider={index > 0} rowKey={rowKeys.keyFor(item.id)} onTap={tap} onLongPress={longPress} areaHandlers={areaHandlers} />
    ),
    [isDark, rowKeys, tap, longPress, areaHandlers],
  );

  const footer = footerHeight + verticalPadding > 0 ? <View style={{ height: footerHeight + verticalPadding }} /> : null;
  const top = verticalPadding > 0 ? <View style={{ height: verticalPadding }} /> : null;
  return (
    <FlashList
      data={chats}
      renderItem={renderItem}
      keyExtractor={chatIdOf}
      extraData={isDark}
      ListHeaderComponent={
        <>
          {header}
          {top}
        </>
      }
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      refreshControl={refreshControl}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      testID={testID}
    />
  );
}

function chatIdOf(chat: RecentChat): string {
  return chat.id;
}

interface ChatRowProps {
  chat: RecentChat;
  isDark: boolean;
  showDivider: boolean;
  rowKey: RowKey;
  onTap: (chat: RecentChat) => void;
  onLongPress: (chat: RecentChat, rowKey: RowKey) => void;
  areaHandlers?: GestureResponderHandlers;
}

/** One row: the divider above it (but for the first) and the tile in the box its key marks. */
const ChatRow = memo(function ChatRow({ chat, isDark, showDivider, rowKey, onTap, onLongPress, areaHandlers }: ChatRowProps) {
  const tap = useCallback(() => onTap(chat), [onTap, chat]);
  const longPress = useCallback(() => onLongPress(chat, rowKey), [onLongPress, chat, rowKey]);
  return (
    <View style={styles.cell} {...areaHandlers}>
      {showDivider ? <ChatRowDivider isDark={isDark} /> : null}
      <View ref={rowKey} collapsable={false}>
        <RecentChatTile chat={chat} isDark={isDark} onTap={tap} onLongPress={longPress} />
      </View>
    </View>
  );
});

function EmptyState({ isSearching, searchText, isDark }: { isSearching: boolean; searchText: string; isDark: boolean }) {
  const theme = useTheme();
  const l10n = useL10n();
  const primary = theme.colors.primary;
  return (
    <View style={styles.empty} testID="recent-chats-empty">
      <View style={[styles.emptyBadge, { backgroundColor: withOpacity(primary, 0.1) }]}>
        <MaterialIcons name={isSearching ? 'search-off' : 'chat-bubble-outline'} size={32} color={primary} />
      </View>
      <Text style={[styles.emptyTitle, { color: isDark ? '#FFFFFF' : '#111111' }]}>
        {isSearching ? l10n.homeScreenNoChatsFound : l10n.homeScreenNoChatsYet}
      </Text>
      <Text style={[styles.emptyBody, { color: mutedGrey(isDark) }]}>
        {isSearching ? l10n.homeScreenNoConversationsMatch(searchText) : l10n.homeScreenNoChatsYetBody}
      </Text>
      {isSearching ? (
        <Button mode="contained" icon="account-search" style={styles.emptyButton} onPress={() => NavigationService.push('/user-search')}>
          {l10n.homeScreenSearchPeople}
        </Button>
      ) : null}
    </View>
  );
}

/** A slow pulse standing in for the shimmer of loading placeholders. */
function usePulse(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: 700, useNativeDriver: false }),
        Animated.timing(value, { toValue: 0.5, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);
  return value;
}

function SkeletonRows({ isDark }: { isDark: boolean }) {
  const opacity = usePulse();
  return (
    <Animated.View style={{ opacity }} testID="recent-chats-skeleton">
      {[0, 1, 2, 3, 4].map((i) => (
        <SkeletonChatTile key={i} isDark={isDark} />
      ))}
    </Animated.View>
  );
}

/** The placeholder row shown while the first load runs. */
export function SkeletonChatTile({ isDark }: { isDark: boolean }) {
  const bar = isDark ? '#2A2A2E' : '#E6E6EA';
  return (
    <View
      testID="skeleton-chat-tile"
      style={[
        styles.skeletonCard,
        { borderColor: isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)', backgroundColor: isDark ? '#121214' : '#FAFAFC' },
      ]}
    >
      <View style={[styles.skeletonCircle, { backgroundColor: bar }]} />
      <View style={styles.skeletonBars}>
        <View style={[styles.skeletonBar, { width: 130, height: 14, backgroundColor: bar }]} />
        <View style={[styles.skeletonBar, { width: 90, height: 12, marginTop: 6, backgroundColor: bar }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { paddingHorizontal: 16 },
  divider: { height: 1, marginLeft: 76 },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  emptyBadge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  emptyTitle: { fontSize: 15, fontWeight: '700', marginBottom: 6 },
  emptyBody: { fontSize: 13, textAlign: 'center' },
  emptyButton: { marginTop: 16 },
  skeletonCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
    marginBottom: 10,
  },
  skeletonCircle: { width: 44, height: 44, borderRadius: 22 },
  skeletonBars: { marginLeft: 14 },
  skeletonBar: { borderRadius: 6 },
});
