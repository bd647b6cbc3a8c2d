/*
 * Lists the blocked users and lets each be unblocked. The provider owns the list and the loading
 * flag; this screen asks it to load, watches it and picks a spinner, an empty notice or the list.
 * Unblocking goes through a confirmation to the provider, and the screen never edits the list
 * itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { failureText } from '@/core/services/api_exception';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '@/core/state/holders';
import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import { AvatarCircle } from '@/core/widgets/avatar_circle';
import { useScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { PeopleAppBar } from '@/features/users/widgets/people_app_bar';
import { initialOf, usePeoplePalette } from '@/features/users/widgets/people_palette';
import { BlockProvider } from '@/providers/block_provider';
import { useL10n } from '@/providers/use_l10n';
import type { UserModel } from '@/models/user_model';

/** The users the signed-in user has blocked, each unblocked after a confirmation. */
export function BlockedContactsScreen() {
  const l10n = useL10n();
  const p = usePeoplePalette();
  const blocks = useWatch(BlockProvider);
  const feedback = useScreenFeedback();

  // Runs after the first render and again only if the provider object changes, not on each of its
  // notifications.
  useEffect(() => {
    void blocks.loadBlockedUsers();
  }, [blocks]);

  const unblock = async (user: UserModel) => {
    // Cased like the name in the row, so the question shows the name the user tapped.
    const name = toTitleCase(user.name);
    const yes = await feedback.confirm({
      title: l10n.blockedContactsScreenUnblockConfirmTitle(name),
      body: l10n.blockedContactsScreenUnblockConfirmBody,
      cancelLabel: l10n.blockedContactsScreenCancel,
      confirmLabel: l10n.blockedContactsScreenUnblock,
    });
    // The dialog waits for the user, so the screen may be gone by the time it answers; nothing is
    // unblocked then, even after a yes.
    if (!yes || !feedback.mounted) return;
    try {
      await blocks.unblockUser(user.id);
    } catch (e) {
      // Only the message depends on the screen still being there; the request itself has already
      // ended in failure.
      if (feedback.mounted) feedback.snack(l10n.blockedContactsScreenUnblockFailed(failureText(e)), { isError: true });
    }
  };

  const users = blocks.blockedUsers;
  let body;
  // The spinner needs an empty list as well as the loading flag. A reload with three users already
  // known keeps showing those three instead of flashing a spinner.
  if (blocks.isLoading && users.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={p.primary} testID="blocked-contacts-loading" />
      </View>
    );
  } else if (users.length === 0) {
    // Reached only when nothing is loading and the list is empty.
    body = (
      <View style={styles.centre} testID="blocked-contacts-empty">
        <MaterialIcons name="block" size={64} color={withOpacity(p.secondary, 0.4)} />
        <Text style={[styles.emptyTitle, { color: p.text }]}>{l10n.blockedContactsScreenEmptyTitle}</Text>
        <Text style={[styles.emptyBody, { color: p.secondary }]}>{l10n.blockedContactsScreenEmptyBody}</Text>
      </View>
    );
  } else {
    // The index in the key keeps keys unique even if an id occurs twice. The price is that
    // removing a row changes the keys after it: "b-1" becomes "b-0", so that row is mounted anew.
    body = (
      <FlatList
        data={users as UserModel[]}
        keyExtractor={(u, i) => `${u.id}-${i}`}
        renderItem={({ item }) => (
          <View style={styles.row} testID="blocked-contact-row">
            <AvatarCircle
              avatarUrl={item.avatarUrl}
              radius={22}
              backgroundColor={withOpacity(p.primary, 0.12)}
              fallback={<Text style={[styles.initial, { color: p.primary }]}>{initialOf(item.name)}</Text>}
            />
            <View style={styles.texts}>
              <Text style={[styles.name, { color: p.text }]} numberOfLines={1}>
                {toTitleCase(item.name)}
              </Text>
              {item.username ? <Text style={{ color: p.secondary }}>@{item.username}</Text> : null}
            </View>
            <Button onPress={() => void unblock(item)} textColor={p.primary} testID="blocked-contact-unblock">
              {l10n.blockedContactsScreenUnblock}
            </Button>
          </View>
        )}
      />
    );
  }

  // `feedback.element` must stay rendered in every state, as the confirmation and the error
  // message are shown through it.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: p.background }]} testID="blocked-contacts-screen">
      <PeopleAppBar title={l10n.blockedContactsScreenTitle} centreTitle bordered backColor={p.primary} />
      {body}
      {feedback.element}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: { fontSize: 17, fontWeight: '700', marginTop: 16 },
  emptyBody: { fontSize: 14, textAlign: 'center', marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  initial: { fontSize: 18, fontWeight: '700' },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '600' },
});
