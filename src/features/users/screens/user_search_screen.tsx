/*
 * Searches people while the user types and lists them with actions that fit the friendship. Each
 * change of the text restarts a pause timer; when it runs out, the trimmed text goes to the search
 * service through a runner that lets just the newest query report back. The outcome lands in the
 * result, error and progress state, from which render picks one of five views. Rows take their
 * status from the friend holder, and messages about their actions appear in a snackbar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { failureText } from '@/core/services/api_exception';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '@/core/state/holders';
import type { JsonMap } from '@/core/services/http_service';
import { UserSearchService } from '@/services/people/user_search_service';
import { AuthProvider } from '@/providers/auth_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { useL10n } from '@/providers/use_l10n';
import { UserModel } from '@/models/user_model';

import { NewestOnly } from '../controllers/newest_only';
import { PeopleAppBar } from '../widgets/people_app_bar';
import { NO_WEB_OUTLINE, RED_ACCENT, usePeoplePalette } from '../widgets/people_palette';
import { UserResultTile, resultFields } from '../widgets/user_result_tile';
import { openUserProfile } from './user_profile_route';

/**
 * Milliseconds without typing before a search starts; exported so that the tests can move their
 * clock by the same amount.
 */
export const SEARCH_DEBOUNCE_MS = 400;

/** Finds people by a typed text; each row sends or accepts a request or opens the profile. */
export function UserSearchScreen({ searchService }: { searchService?: UserSearchService }) {
  const l10n = useL10n();
  const p = usePeoplePalette();
  const friends = useWatch(FriendProvider);
  const auth = useWatch(AuthProvider);
  // The initializer runs once, so one service lasts as long as the screen and a different
  // searchService prop later on has no effect.
  const [service] = useState(() => searchService ?? new UserSearchService());
  // Has to be the same object on each render: it can tell an older reply from the newest only if
  // all searches go through it.
  const [newest] = useState(() => new NewestOnly());
  const [text, setText] = useState('');
  const [results, setResults] = useState<JsonMap[]>([]);
  const [searchInProgress, setSearchInProgress] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  // A ref, because changing the timer must not cause a render and the cleanup needs the latest
  // one.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False until the first effect runs and again after unmounting; replies and messages check it
  // before they touch state.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void friends.loadFriendsAndRequests();
    return () => {
      mounted.current = false;
      // Stops a search that is still waiting for its pause, while the next line deals with one
      // already sent.
      if (debounce.current) clearTimeout(debounce.current);
      newest.cancel();
    };
    // once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showSnack = (message: string) => {
    // The id grows with each message and is the Snackbar's key, so a second message in a row,
    // going from 1 to 2, mounts a new bar with its full time even if the words are the same.
    if (mounted.current) setSnack((prev) => ({ id: (prev?.id ?? 0) + 1, text: message }));
  };

  const search = (query: string) => {
    // The old results stay in state, but the spinner comes first in the choice below and hides
    // them.
    setSearchInProgress(true);
    setErrorText('');
    // The callbacks take, in order, the results, the failure and the end of the search. Each
    // checks that the screen is still there.
    void newest.run(
      () => service.search(query),
      (list) => mounted.current && setResults(list),
      (e) => mounted.current && setErrorText(failureText(e)),
      () => mounted.current && setSearchInProgress(false),
    );
  };

  const onChanged = (value: string) => {
    // The field keeps the raw text with its spaces; only the query is trimmed, otherwise a space
    // could not be typed between two words.
    setText(value);
    // Dropping the earlier timer is what makes quick typing one search: 'r' at 0 ms and 'ri' at
    // 100 ms lead to a single search for 'ri' at 500 ms.
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    const trimmed = value.trim();
    if (trimmed !== '') {
      debounce.current = setTimeout(() => search(trimmed), SEARCH_DEBOUNCE_MS);
    } else {
      // a reply still on its way must not bring the old results back
      newest.cancel();
      // Reset here and not left to the cancelled search, so that the prompt shows at once.
      setSearchInProgress(false);
      setResults([]);
      setErrorText('');
    }
  };

  const myId = auth.user?.id ?? '';
  const trimmed = text.trim();
  let content;
  // The order matters: a running search hides an old error or list, an error hides the results,
  // and the prompt is left for an empty field.
  if (searchInProgress) content = <ActivityIndicator color={p.primary} style={styles.spinner} testID="user-search-progress" />;
  else if (errorText !== '') content = <Text style={[styles.centreText, { color: RED_ACCENT }]} testID="user-search-error">{errorText}</Text>;
  else if (trimmed !== '' && results.length === 0) content = <Text style={[styles.centreText, { color: p.secondary }]}>{l10n.userSearchScreenNoResults}</Text>;
  else if (trimmed !== '')
    content = (
      <View>
        <Text style={[styles.header, { color: p.secondary }]}>{l10n.userSearchScreenResultsHeader}</Text>
        <View style={[styles.card, { backgroundColor: p.card, borderColor: p.divider }]}>
          {results.map((result, i) => {
            const f = resultFields(result);
            // The empty id is ruled out so that a missing user does not match a result without an
            // id.
            const isOwn = myId !== '' && myId === f.id;
            const status = friends.getFriendshipStatus(f.id);
            // A private profile opens for its owner and for friends. With the status 'sent', for
            // example, the tap shows the message about the private account instead.
            const canOpen = isOwn || !f.isPrivate || status === 'accepted';
            // The id is the key so that a row keeps its identity when the list changes; the
            // position stands in where a result has no id.
            return (
              <View key={f.id || String(i)}>
                {i > 0 ? <View style={[styles.divider, { backgroundColor: p.divider }]} /> : null}
                <UserResultTile
                  result={result}
                  isOwn={isOwn}
                  status={status}
                  onOpen={() =>
                    canOpen
                      ? openUserProfile(UserModel.fromJson(result))
                      : // the same English words in every language
                        showSnack('This account is private. Send a friend request to see their profile.')
                  }
                  onSend={async () => {
                    // Without an id there is nobody to address, so the tap does nothing.
                    if (f.id === '') return;
                    try {
                      await friends.sendRequest(f.id);
                      showSnack(l10n.userSearchScreenRequestSent);
                    } catch (e) {
                      showSnack(l10n.userSearchScreenSendFailed(failureText(e)));
                    }
                  }}
                  onAccept={async () => {
                    // The result itself does not carry the request; it is looked up by the
                    // person's id, and with none found the tap ends quietly.
                    const request = friends.incomingRequestFrom(f.id);
                    if (!request) return;
                    try {
                      await friends.acceptRequest(String(request['_id'] ?? ''));
                      showSnack(l10n.userSearchScreenRequestAccepted);
                    } catch {
                      // the holder puts the request back, and the row shows "Accept" again
                    }
                  }}
                />
              </View>
            );
          })}
        </View>
      </View>
    );
  else
    content = (
      <View style={styles.prompt}>
        <MaterialIcons name="search" size={72} color={p.secondary} />
        <Text style={[styles.centreText, { color: p.secondary }]}>{l10n.userSearchScreenPrompt}</Text>
      </View>
    );

  // Taps marked as handled reach the rows while the keyboard is open; by default the first tap
  // would just close it.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: p.background }]} testID="user-search-screen">
      <PeopleAppBar title={l10n.userSearchScreenTitle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.field, { backgroundColor: p.card, borderColor: p.divider }]}>
          <MaterialIcons name="search" size={22} color={p.secondary} />
          <TextInput
            testID="user-search-field"
            value={text}
            onChangeText={onChanged}
            onSubmitEditing={() => Keyboard.dismiss()}
            placeholder={l10n.userSearchScreenHint}
            placeholderTextColor={p.secondary}
            style={[styles.input, { color: p.text }, NO_WEB_OUTLINE]}
            returnKeyType="search"
            autoCapitalize="none"
            autoCorrect={false}
          />
          {text !== '' ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                Keyboard.dismiss();
                // Goes through the same path as deleting the text by hand, so the timer, a search
                // under way, the results and the error are all reset.
                onChanged('');
              }}
              testID="user-search-clear"
              hitSlop={8}
            >
              <MaterialIcons name="close" size={20} color={p.secondary} />
            </Pressable>
          ) : null}
        </View>
        <View style={[styles.info, { backgroundColor: p.primaryTint }]}>
          <View style={[styles.infoIcon, { backgroundColor: p.primary }]}>
            <MaterialIcons name="info-outline" size={18} color="#FFFFFF" />
          </View>
          <View style={styles.infoTexts}>
            <Text style={[styles.infoTitle, { color: p.primary }]}>{l10n.userSearchScreenInfoTitle}</Text>
            <Text style={{ color: p.text }}>{l10n.userSearchScreenInfoBody}</Text>
          </View>
        </View>
        {content}
      </ScrollView>
      <Snackbar key={snack?.id ?? 0} visible={snack !== null} onDismiss={() => setSnack(null)} duration={3000} testID="user-search-snackbar">
        {snack?.text ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/**
 * The card clips its content, which keeps the rows and dividers inside the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 24, paddingHorizontal: 14, height: 48, borderWidth: StyleSheet.hairlineWidth },
  input: { flex: 1, marginLeft: 8, fontSize: 16, height: '100%' },
  info: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 14, marginTop: 16, marginBottom: 16 },
  infoIcon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  infoTexts: { flex: 1, marginLeft: 12 },
  infoTitle: { fontWeight: '700', marginBottom: 2 },
  spinner: { marginTop: 32 },
  centreText: { textAlign: 'center', marginTop: 24, fontSize: 15 },
  header: { fontSize: 13, fontWeight: '700', marginBottom: 8, marginLeft: 4 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 70 },
  prompt: { alignItems: 'center', marginTop: 32 },
});
