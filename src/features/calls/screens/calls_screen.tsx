/*
 * Shows the call history held by the signaling service and lets the user filter it, search it and
 * call back. Raw entries arrive through the service's single onCallHistory hook, are parsed into
 * state, then narrowed by filter and name and split into day groups on each render. A tap on a
 * tile hands the call to redial along with a set of ports, through which redial reads chats,
 * starts the call, shows messages and opens the call page. The hook is taken on mount, before
 * history is requested, and given back on unmount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NavigationService } from '@/core/router/navigation_service';
import { useHolder, useWatch } from '@/core/state/holders';
import { log } from '@/core/utils/log';
import { ChatsSearchBar } from '@/features/chats/widgets/recent_chats_search_bar';
import { CallModel } from '@/models/call_model';
import { AuthProvider } from '@/providers/auth_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { useL10n } from '@/providers/use_l10n';
import type { CallSignalingService } from '@/services/calls/call_signaling_service';
import { CALL_FILTERS, groupCalls, passesFilter, type CallFilter } from '../utils/call_history_view';
import { callLogAvatarUrl, callLogTitle, isGroupCall } from '../utils/call_log_helpers';
import { redial } from '../utils/redial';
import { CallLogTile } from '../widgets/call_log_tile';

/**
 * Parses entry by entry, so one malformed record is logged and left out while the others keep
 * their order.
 */
function parseHistory(raw: readonly Record<string, unknown>[]): CallModel[] {
  const out: CallModel[] = [];
  for (const entry of raw) {
    try {
      out.push(CallModel.fromJson(entry));
    } catch (e) {
      log('CallsScreen', 'Skipping unparsable call log entry: ', e);
    }
  }
  return out;
}

/** Takes the history hook; gives it back only if it still holds this handler. */
function attachHistoryHandler(s: CallSignalingService, handler: (list: Record<string, unknown>[]) => void): () => void {
  // The service has one slot, so taking it replaces whichever handler was there.
  s.onCallHistory = handler;
  return () => {
    // If another screen has taken the slot before this cleanup runs, clearing it unconditionally
    // would cut that screen off from its history.
    if (s.onCallHistory === handler) s.onCallHistory = null;
  };
}

/** The call-history tab: the recent calls by filter and name, grouped by day, each one a tap from a call back. */
export function CallsScreen({ signalingService: s }: { signalingService: CallSignalingService }) {
  // Renders again whenever the service's version moves.
  useSyncExternalStore(s.subscribe, () => s.version, () => s.version);
  const l10n = useL10n();
  const theme = useTheme();
  const auth = useWatch(AuthProvider);
  const chats = useWatch(ChatProvider);
  // Starts from the history the service already holds, so the list needn't be empty until the
  // first answer comes. The initialiser form parses it on the first render only.
  const [callLogs, setCallLogs] = useState<CallModel[]>(() => (s.callHistory.length > 0 ? parseHistory(s.callHistory) : []));
  const [filter, setFilter] = useState<CallFilter>('all');
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // Text of the snackbar; null keeps it hidden.
  const [message, setMessage] = useState<string | null>(null);
  const inputRef = useRef<TextInput | null>(null);
  const shown = useRef(true);
  const chatProvider = useHolder(ChatProvider);

  useEffect(() => {
    shown.current = true;
    // Attached before the request below, so that its answer finds a handler. Each answer replaces
    // the whole list.
    const detach = attachHistoryHandler(s, (list) => {
      if (shown.current) setCallLogs(parseHistory(list));
    });
    // Put off to the next frame, and cancelled if the screen goes away before then.
    const first = requestAnimationFrame(() => shown.current && s.requestCallHistory());
    return () => {
      shown.current = false;
      cancelAnimationFrame(first);
      detach();
    };
  }, [s]);

  // Empty while no user is signed in.
  const myId = auth.user?.id ?? '';
  const q = query.trim().toLowerCase();
  // Looks up a chat for group calls with a conversation id only; a one-to-one call gets null and
  // takes its title from the call itself.
  const chatFor = (call: CallModel) => (isGroupCall(call) && call.conversationId ? chats.recentChats.find((c) => c.id === call.conversationId) ?? null : null);
  // The search below and the tiles share this name, so a search matches what the user sees.
  const nameOf = (call: CallModel) => callLogTitle(chatFor(call)?.name ?? null, myId, call, l10n.callUnknown);
  // One instant for the whole render, so the day groups and the tiles' time labels can't disagree
  // around midnight.
  const now = new Date();
  // The search works within the chosen filter. The query is trimmed and lower-cased, so ' Bo '
  // finds 'Bo Chen', and one made only of spaces hides nothing.
  const visible = callLogs.filter((c) => passesFilter(c, filter, myId)).filter((c) => q === '' || nameOf(c).toLowerCase().includes(q));
  const groups = groupCalls(visible, now);
  const bucketTitle = { today: l10n.callsToday, yesterday: l10n.callsYesterday, older: l10n.callsOlder };
  // During a search the text says that nothing was found, whatever filter is chosen; otherwise
  // each filter has its own text.
  const empty = q !== '' ? l10n.callsNoCallsFound : { all: l10n.callsEmptyAll, missed: l10n.callsEmptyMissed, incoming: l10n.callsEmptyIncoming, outgoing: l10n.callsEmptyOutgoing }[filter];
  const filterLabel = { all: l10n.callsFilterAll, missed: l10n.callsFilterMissed, incoming: l10n.callsFilterIncoming, outgoing: l10n.callsFilterOutgoing };
  const primary = theme.colors.primary;

  // Kept across renders until the service or the chat holder changes.
  const ports = useMemo(
    () => ({
      // A function rather than a list, so redial sees the chats as they are when it asks, not as
      // they were when the ports were made.
      recentChats: () => chatProvider.recentChats,
      generateDirectChatId: (id: string) => chatProvider.chatService.generateDirectChatId(id),
      startOutgoingCall: s.startOutgoingCall.bind(s),
      // Reads the ref when called, so the answer is still right after an await.
      isShown: () => shown.current,
      showMessage: (text: string) => setMessage(text),
      pushActiveCall: () => NavigationService.push('/active-call'),
    }),
    [s, chatProvider],
  );
  // Built on every render and merged with the ports on a tap, which keeps the labels out of the
  // memo's dependencies.
  const texts = { me: l10n.callsMe, user: l10n.callsUser, cannotPlaceGroup: l10n.callsCannotPlaceGroup, cannotPlaceUser: l10n.callsCannotPlaceUser, cannotPlaceChat: l10n.callsCannotPlaceChat, failedToStart: l10n.callsFailedToStart };

  const stopSearch = () => {
    setSearching(false);
    // Without this the list would stay narrowed by a query whose field is no longer visible.
    setQuery('');
    inputRef.current?.blur();
  };

  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="calls-screen">
      <View style={styles.appBar}>
        {searching ? (
          <>
            <Pressable onPress={stopSearch} style={styles.icon} testID="calls-search-back">
              <MaterialIcons name="arrow-back" size={24} color={theme.colors.onBackground} />
            </Pressable>
            <View style={styles.fill}>
              <ChatsSearchBar value={query} inputRef={inputRef} isDark={theme.dark} hasQuery={query !== ''} onChanged={setQuery} onClear={() => setQuery('')} />
            </View>
          </>
        ) : (
          <>
            <Text style={[styles.title, { color: theme.colors.onBackground }]} accessibilityRole="header">
              {l10n.callsTitle}
            </Text>
            <Pressable
              onPress={() => {
                setSearching(true);
                // The text field exists only after the render that setSearching causes, so
                // focusing has to wait a frame.
                requestAnimationFrame(() => shown.current && inputRef.current?.focus());
              }}
              style={styles.icon}
              accessibilityLabel={l10n.callsSearch}
              testID="calls-search"
            >
              <MaterialIcons name="search" size={24} color={theme.colors.onBackground} />
            </Pressable>
            <View style={styles.icon} accessibilityLabel={l10n.callsMoreOptions}>
              <MaterialIcons name="more-vert" size={24} color={theme.colors.onSurfaceVariant} />
            </View>
          </>
        )}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.pillsScroll} contentContainerStyle={styles.pills}>
        {CALL_FILTERS.map((f) => (
          <Pressable
            key={f}
            onPress={() => setFilter(f)}
            style={[styles.pill, { backgroundColor: f === filter ? primary : theme.dark ? '#1F1F23' : '#F1F1F4' }]}
            testID={`calls-filter-${f}`}
            accessibilityState={{ selected: f === filter }}
          >
            <Text style={{ color: f === filter ? '#FFFFFF' : theme.colors.onSurface, fontWeight: f === filter ? '700' : '500' }}>{filterLabel[f]}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <ScrollView contentContainerStyle={groups.length === 0 ? styles.emptyBox : undefined} refreshControl={<RefreshControl refreshing={false} onRefresh={() => shown.current && s.requestCallHistory()} />}>
        {groups.length === 0 ? (
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]} testID="calls-empty">
            {empty}
          </Text>
        ) : (
          groups.map((g) => (
            <View key={g.bucket}>
              <Text style={[styles.bucket, { color: theme.colors.onSurfaceVariant }]}>{bucketTitle[g.bucket]}</Text>
              {g.calls.map((call, i) => {
                // Looked up once per tile for the group picture; an empty image URL is passed on
                // as null. A call without an id takes its position in the group as its key.
                const chat = chatFor(call);
                return (
                  <Fragment key={call.id || i}>
                    {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} /> : null}
                    <CallLogTile
                      call={call}
                      myId={myId}
                      name={nameOf(call)}
                      avatarUrl={callLogAvatarUrl(chat?.imageUrl ? chat.imageUrl : null, myId, call)}
                      group={isGroupCall(call)}
                      now={now}
                      onCall={() => void redial(call, myId, auth.user?.name ?? null, { ...ports, texts })}
                    />
                  </Fragment>
                );
              })}
            </View>
          ))
        )}
      </ScrollView>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={3000}>
        {message ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/**
 * A ScrollView grows by default, so pillsScroll sets flexGrow to 0 to keep the filter row at the
 * height of its pills. emptyBox does the opposite, which centres the empty text in the space left.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 56, gap: 4 },
  title: { flex: 1, fontSize: 24, fontWeight: '700', paddingHorizontal: 4 },
  icon: { padding: 8 },
  pillsScroll: { flexGrow: 0 },
  pills: { paddingHorizontal: 12, gap: 8, paddingVertical: 6 },
  pill: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18 },
  emptyBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15 },
  bucket: { fontSize: 13, fontWeight: '700', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4, textTransform: 'uppercase' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 76 },
});
