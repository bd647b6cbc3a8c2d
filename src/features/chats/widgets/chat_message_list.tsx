import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ProgressBar, Snackbar, useTheme } from 'react-native-paper';

import { useL10n } from '@/providers/use_l10n';
import { MessageStatus, type ChatMessageModel } from '@/models';

import { ChatBubble } from './chat_bubble';
import { RED_ACCENT } from './chat_bubble_style';
import { ChatDateSeparator } from './chat_date_separator';
import { GestureRoot } from './gesture_root';
import { MessageListCell } from './message_list_cell';
import { buildChronologicalEntries, entryItemType, missingReplyPlaceholder, sameRun, type ChatListEntry } from './chat_list_entries';
import { openImageViewer, openVideoPlayer } from '../screens/media_routes';
import { MessageBodyServicesProvider, type MessageBodyServices } from './message_body_services';
import { emptyMemberLookup, type MemberLookup } from './sender_identity';
import { SwipeToReply } from './swipe_to_reply';

/** Within this distance of the newest end the reader counts as being at the bottom. */
export const AT_BOTTOM_DISTANCE = 120;
/** Within this distance of the oldest end the next older page is asked for. */
export const LOAD_MORE_DISTANCE = 200;

export interface MessageListHandle {
  scrollToBottom(options?: { animated?: boolean }): void;
  /** Brings a loaded message into view; false when it is not loaded. */
  scrollToMessage(messageId: string, options?: { animated?: boolean }): boolean;
  isAtBottom(): boolean;
  /** How far the newest end is below the viewport's bottom edge, in px (0 at the very end). */
  distanceFromBottom(): number;
}

export interface MessageRowFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MessageLongPressInfo {
  isMe: boolean;
  /** The bubble as drawn, for the action menu to show again. */
  bubble: ReactElement;
  /** The row's stable key (the message id). */
  rowKey: string;
  /** Where the row is on screen now; null once it has gone. */
  measureInWindow(): Promise<MessageRowFrame | null>;
}

export interface MessageListProps {
  /** The chat's loaded messages, oldest first; a new list object whenever anything changed. */
  messages: readonly ChatMessageModel[];
  /** "" without a signed-in user. */
  currentUserId: string;
  /** Groups and communities: sender names and avatars. */
  isGroup: boolean;
  /** Member names for group messages that arrive without a sender name. */
  members?: MemberLookup;
  isDark?: boolean;
  /** Selection mode is on while this is not empty. */
  selectedMessageIds?: ReadonlySet<string>;
  highlightedMessageId?: string | null;
  /** An older page is loading: a thin bar along the top, and no further page is asked for. */
  isLoadingMore?: boolean;
  /** False once the oldest message is loaded. */
  hasMore?: boolean;
  onLoadMore?: () => void;
  onToggleSelection?: (message: ChatMessageModel) => void;
  onTapQuoted?: (messageId: string) => void;
  onReply?: (message: ChatMessageModel) => void;
  onLongPress?: (message: ChatMessageModel, info: MessageLongPressInfo) => void;
  onAtBottomChange?: (atBottom: boolean) => void;
  getLocalMedia?: (messageId: string) => Uint8Array | null | undefined;
  getLocalThumbnail?: (messageId: string) => Uint8Array | null | undefined;
  getTranslation?: (messageId: string) => string | null | undefined;
  isTranslating?: (messageId: string) => boolean;
  /** Whether a failed own message can be sent again; its row then offers it. */
  canRetry?: (messageId: string) => boolean;
  onRetry?: (message: ChatMessageModel) => void;
  /** Anything else the rows depend on (a holder's revision): a change redraws the visible rows. */
  extraData?: unknown;
  services?: MessageBodyServices;
}

interface RowActions {
  toggleSelection(message: ChatMessageModel): void;
  toggleExpanded(id: string): void;
  tapQuoted(id: string): void;
  reply(message: ChatMessageModel): void;
  longPress(message: ChatMessageModel, info: MessageLongPressInfo): void;
  retry(message: ChatMessageModel): void;
}

interface MessageRowProps {
  message: ChatMessageModel;
  replied: ChatMessageModel | null;
  isMe: boolean;
  isGroup: boolean;
  isDark: boolean;
  isSelected: boolean;
  isHighlighted: boolean;
  isFirstInRun: boolean;
  isLastInRun: boolean;
  isExpanded: boolean;
  selectionMode: boolean;
  canReply: boolean;
  members: MemberLookup;
  localMedia: Uint8Array | null;
  localThumbnail: Uint8Array | null;
  translation: string | null;
  isTranslating: boolean;
  /** The "not sent" line under a failed own message, when it can be sent again. */
  retryLabel: string | null;
  actions: RowActions;
}

const MessageRow = memo(function MessageRow(p: MessageRowProps) {
  const rowRef = useRef<View>(null);
  const { message, actions } = p;
  const id = message.id;
  const onToggleExpanded = useCallback(() => actions.toggleExpanded(id), [actions, id]);
  const onQuoteTap = useMemo(() => (p.replied ? () => actions.tapQuoted(p.replied!.id) : undefined), [actions, p.replied]);
  // the quote takes the touch; its long press is the row's, which is defined below
  const longPressRef = useRef<() => void>(() => undefined);
  const onQuoteLongPress = useCallback(() => longPressRef.current(), []);

  const bubble = (
    <ChatBubble
      message={message}
      isMe={p.isMe}
      isDark={p.isDark}
      repliedMessage={p.replied}
      isSelected={p.isSelected}
      isHighlighted={p.isHighlighted}
      isGroupChat={p.isGroup}
      isFirstInRun={p.isFirstInRun}
      isLastInRun={p.isLastInRun}
      isExpanded={p.isExpanded}
      onToggleExpanded={onToggleExpanded}
      onReplyQuoteTap={onQuoteTap}
      onReplyQuoteLongPress={p.replied ? onQuoteLongPress : undefined}
      members={p.members}
      localMedia={p.localMedia}
      localThumbnail={p.localThumbnail}
      translation={p.translation}
      isTranslating={p.isTranslating}
    />
  );

  const onPress = () => {
    Keyboard.dismiss();
    if (p.selectionMode) actions.toggleSelection(message);
  };
  const onLongPress = () => {
    if (p.selectionMode) {
      actions.toggleSelection(message);
      return;
    }
    actions.longPress(message, {
      isMe: p.isMe,
      bubble,
      rowKey: id,
      measureInWindow: () =>
        new Promise((resolve) => {
          const row = rowRef.current;
          if (!row) return resolve(null);
          row.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
        }),
    });
  };
  longPressRef.current = onLongPress;

  return (
    <SwipeToReply onReply={p.selectionMode || !p.canReply ? undefined : () => actions.reply(message)} rowKey={id} testID={`swipe-${id}`}>
      <Pressable ref={rowRef} testID={`message-row-${id}`} onPress={onPress} onLongPress={onLongPress} collapsable={false}>
        {bubble}
      </Pressable>
      {p.retryLabel !== null && !p.selectionMode ? (
        <Pressable testID="message-retry" accessibilityRole="button" onPress={() => actions.retry(message)} style={styles.retry} hitSlop={8}>
          <Text style={styles.retryText}>{p.retryLabel}</Text>
        </Pressable>
      ) : null}
    </SwipeToReply>
  );
});

function entryKey(entry: ChatListEntry, index: number, entries: readonly ChatListEntry[]): string {
  if (entry.message) return `m:${entry.message.id}`;
  // a day can repeat when messages are out of order: the message below makes it unique
  const next = entries[index + 1]?.message?.id ?? '';
  return `d:${entry.date.getTime()}:${next}`;
}

const noSelection: ReadonlySet<string> = new Set();

/**
 * The scrolling body of a conversation: day separators and message rows, oldest at the top,
 * starting at the newest. Rows are drawn lazily and recycled; everything derived from the
 * messages is worked out once per new message list.
 */
export const ChatMessageList = forwardRef<MessageListHandle, MessageListProps>(function ChatMessageList(props, ref) {
  const { messages, currentUserId, isGroup, isLoadingMore = false } = props;
  const paper = useTheme();
  const l10n = useL10n();
  const isDark = props.isDark ?? paper.dark;
  const selected = props.selectedMessageIds ?? noSelection;
  const selectionMode = selected.size > 0;
  const members = props.members ?? emptyMemberLookup;
  const listRef = useRef<FlashListRef<ChatListEntry>>(null);

  const entries = useMemo(() => buildChronologicalEntries(messages), [messages]);
  const byId = useMemo(() => {
    const map = new Map<string, ChatMessageModel>();
    for (const m of messages) map.set(m.id, m);
    return map;
  }, [messages]);
  // one stand-in per missing quoted id for the life of the message list, so rows stay memoised
  const placeholders = useMemo(() => new Map<string, ChatMessageModel>(), [messages]); // eslint-disable-line react-hooks/exhaustive-deps

  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    // a message that left the chat takes its expanded state with it
    setExpanded((prev) => {
      let changed = false;
      const next = new Set<string>();
      for (const id of prev) {
        if (byId.has(id)) next.add(id);
        else changed = true;
      }
      return changed ? next : prev;
    });
  }, [byId]);

  const [notice, setNotice] = useState<string | null>(null);

  const latest = useRef(props);
  latest.current = props;
  const actions = useMemo<RowActions>(
    () => ({
      toggleSelection: (m) => latest.current.onToggleSelection?.(m),
      toggleExpanded: (id) =>
        setExpanded((prev) => {
          const next = new Set(prev);
          if (!next.delete(id)) next.add(id);
          return next;
        }),
      tapQuoted: (id) => latest.current.onTapQuoted?.(id),
      reply: (m) => latest.current.onReply?.(m),
      longPress: (m, info) => latest.current.onLongPress?.(m, info),
      retry: (m) => latest.current.onRetry?.(m),
    }),
    [],
  );

  const services = useMemo<MessageBodyServices>(() => {
    const given = props.services ?? {};
    return {
      ...given,
      openImage: given.openImage ?? ((url, tag) => void openImageViewer(url, tag)),
      openVideo: given.openVideo ?? ((url, tag, cacheKey) => void openVideoPlayer(url, tag, cacheKey)),
      notify: given.notify ?? ((text) => setNotice(text)),
    };
  }, [props.services]);

  // scroll position, for the at-bottom test and paging
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const atBottom = useRef(true);
  const isAtBottom = useCallback(() => {
    const { offset, viewport, content } = metrics.current;
    return content - (offset + viewport) <= AT_BOTTOM_DISTANCE;
  }, []);
  const distanceFromBottom = useCallback(() => {
    try {
      // the web's scroll node knows where it is now; scroll events come a frame later
      const node = listRef.current?.getScrollableNode() as { scrollTop?: unknown; scrollHeight?: unknown; clientHeight?: unknown } | null | undefined;
      if (typeof node?.scrollTop === 'number' && typeof node.scrollHeight === 'number' && typeof node.clientHeight === 'number') {
        return Math.max(0, node.scrollHeight - (node.scrollTop + node.clientHeight));
      }
    } catch {
      // no readable node: the last reported position stands
    }
    const { offset, viewport, content } = metrics.current;
    return Math.max(0, content - (offset + viewport));
  }, []);

  // paging waits for a first position report: before it the offset says nothing
  const hasPosition = useRef(false);
  const loadOlderIfNearTop = useCallback((offset: number) => {
    const p = latest.current;
    if (Number.isFinite(offset) && offset <= LOAD_MORE_DISTANCE && !p.isLoadingMore && p.hasMore !== false && p.messages.length > 0) {
      p.onLoadMore?.();
    }
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      metrics.current = { offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height };
      hasPosition.current = true;
      const p = latest.current;
      loadOlderIfNearTop(contentOffset.y);
      const bottom = isAtBottom();
      if (bottom !== atBottom.current) {
        atBottom.current = bottom;
        p.onAtBottomChange?.(bottom);
      }
    },
    [isAtBottom, loadOlderIfNearTop],
  );

  /**
   * A list resting at its very top sends no scroll event when a page lands above it (the browser
   * keeps the offset at 0), so the oldest end is looked at again once the new rows are laid out.
   */
  const recheckOldestEnd = useCallback(() => {
    if (!hasPosition.current) return;
    requestAnimationFrame(() => {
      // gone in the meantime: nothing to page for
      if (!listRef.current) return;
      let offset = metrics.current.offset;
      try {
        // the web's scroll node tells the offset as it is now, after any position correction
        const node = listRef.current?.getScrollableNode() as { scrollTop?: unknown } | null | undefined;
        if (typeof node?.scrollTop === 'number') offset = node.scrollTop;
      } catch {
        // no readable node: the last reported offset stands
      }
      loadOlderIfNearTop(offset);
    });
  }, [loadOlderIfNearTop]);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const grew = height > metrics.current.content;
      metrics.current = { ...metrics.current, content: height };
      // a bubble that grows once drawn (a picture, a page preview, a voice note) keeps a reader
      // who was at the newest end there; the last scroll event still tells where they were
      if (grew && atBottom.current) listRef.current?.scrollToEnd({ animated: false });
      recheckOldestEnd();
    },
    [recheckOldestEnd],
  );
  useEffect(() => {
    if (!isLoadingMore) recheckOldestEnd();
  }, [messages, isLoadingMore, props.hasMore, recheckOldestEnd]);

  const scrollToBottom = useCallback((options?: { animated?: boolean }) => {
    listRef.current?.scrollToEnd({ animated: options?.animated ?? false });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollToBottom,
      scrollToMessage(messageId, options) {
        const index = entries.findIndex((e) => e.message?.id === messageId);
        if (index < 0) return false;
        void listRef.current?.scrollToIndex({ index, animated: options?.animated ?? true, viewPosition: 0.5 });
        return true;
      },
      isAtBottom,
      distanceFromBottom,
    }),
    [entries, isAtBottom, distanceFromBottom, scrollToBottom],
  );

  const texts = useMemo(
    () => ({ senderName: l10n.chatMessageListOriginalMessage, content: l10n.chatMessageListOriginalNotFound }),
    [l10n],
  );

  const highlighted = props.highlightedMessageId;
  const revision = props.extraData;
  const extraData = useMemo(
    () => [selected, highlighted, expanded, members, isDark, revision, currentUserId, isGroup],
    [selected, highlighted, expanded, members, isDark, revision, currentUserId, isGroup],
  );

  const keyOf = useCallback((e: ChatListEntry, i: number) => entryKey(e, i, entries), [entries]);
  const itemTypes = useMemo(() => entries.map((_, i) => entryItemType(entries, i, isGroup, currentUserId)), [entries, isGroup, currentUserId]);
  const typeOf = useCallback((_e: ChatListEntry, i: number) => itemTypes[i] ?? 'day', [itemTypes]);

  const renderItem = ({ item, index }: ListRenderItemInfo<ChatListEntry>) => {
    if (!item.message) return <ChatDateSeparator date={item.date} isDark={isDark} />;
    const message = item.message;
    let replied: ChatMessageModel | null = null;
    if (message.replyTo) {
      replied = byId.get(message.replyTo) ?? placeholders.get(message.replyTo) ?? null;
      if (replied === null) {
        replied = missingReplyPlaceholder(message.replyTo, message.chatId, texts);
        placeholders.set(message.replyTo, replied);
      }
    }
    const id = message.id;
    return (
      <MessageRow
        message={message}
        replied={replied}
        isMe={message.senderId === currentUserId}
        isGroup={isGroup}
        isDark={isDark}
        isSelected={selected.has(id)}
        isHighlighted={id === props.highlightedMessageId}
        isFirstInRun={!sameRun(entries[index - 1], item)}
        isLastInRun={!sameRun(item, entries[index + 1])}
        isExpanded={expanded.has(id)}
        selectionMode={selectionMode}
        canReply={props.onReply !== undefined}
        members={members}
        localMedia={props.getLocalMedia?.(id) ?? null}
        localThumbnail={props.getLocalThumbnail?.(id) ?? null}
        translation={props.getTranslation?.(id) ?? null}
        isTranslating={props.isTranslating?.(id) ?? false}
        retryLabel={
          message.status === MessageStatus.failed && message.senderId === currentUserId && (props.canRetry?.(id) ?? false)
            ? l10n.chatScreenSendFailedRetry
            : null
        }
        actions={actions}
      />
    );
  };

  return (
    <GestureRoot style={styles.fill}>
      <MessageBodyServicesProvider value={services}>
        <FlashList
          ref={listRef}
          data={entries}
          renderItem={renderItem}
          keyExtractor={keyOf}
          CellRendererComponent={MessageListCell}
          getItemType={typeOf}
          extraData={extraData}
          maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={32}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="message-list"
        />
      </MessageBodyServicesProvider>
      {isLoadingMore ? (
        <View style={styles.progress} pointerEvents="none">
          <ProgressBar indeterminate style={styles.progressBar} testID="loading-more" />
        </View>
      ) : null}
      <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} duration={3000}>
        {notice ?? ''}
      </Snackbar>
    </GestureRoot>
  );
});


const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
  progress: { position: 'absolute', left: 0, right: 0, top: 0 },
  progressBar: { height: 2 },
  retry: { alignSelf: 'flex-end', marginRight: 16, marginBottom: 4 },
  retryText: { color: RED_ACCENT, fontSize: 12 },
});
