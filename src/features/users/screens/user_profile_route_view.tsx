/*
 * Turns the ids in the route into a profile page. A record already known for the id is shown at
 * once; otherwise the user is fetched, with a spinner until the answer or a "not found" text on
 * failure.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserSearchService } from '@/services/people/user_search_service';
import { useL10n } from '@/providers/use_l10n';
import type { UserModel } from '@/models/user_model';

import { PeopleAppBar } from '../widgets/people_app_bar';
import { usePeoplePalette } from '../widgets/people_palette';
import { isValidUserId, knownProfileUser } from './user_profile_route';
import { UserProfileScreen } from './user_profile_screen';

/**
 * The profile route: the record left by the opener, else (after a reload or from a link)
 * the user fetched by id. Ids from the URL are checked before they reach a request.
 */
export function UserProfileRouteView() {
  const params = useLocalSearchParams<{ userId?: string; chatId?: string }>();
  const userId = isValidUserId(params.userId) ? params.userId : null;
  // A malformed chat id is simply dropped and the profile still opens, whereas a malformed user id
  // ends in "not found" without a request.
  const chatId = isValidUserId(params.chatId) ? params.chatId : null;
  const [user, setUser] = useState<UserModel | null>(() => (userId ? knownProfileUser(userId) : null));
  const [failed, setFailed] = useState(userId === null);
  const l10n = useL10n();
  const p = usePeoplePalette();

  useEffect(() => {
    // Nothing to fetch for a refused id or when the record at hand is already the right one.
    if (userId === null || user?.id === userId) return;
    // Cleared by the cleanup when the id changes or the page closes, so a late reply for the
    // earlier id is ignored.
    let live = true;
    new UserSearchService()
      .getUserById(userId)
      .then((found) => live && setUser(found))
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [userId, user?.id]);

  // Comparing the ids keeps the previous person's profile from showing after the route has moved
  // to another user.
  if (user && user.id === userId) return <UserProfileScreen user={user} chatId={chatId} />;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: p.background }]} testID="user-profile-loading">
      <PeopleAppBar />
      <View style={styles.centre}>
        {failed ? <Text style={{ color: p.secondary }}>{l10n.userProfileScreenNotFound}</Text> : <ActivityIndicator color={p.primary} />}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
