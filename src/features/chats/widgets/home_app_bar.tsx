/*
 * Draws the fixed-height bar of the chats tab and keeps its friend request badge current. It
 * watches the friend and auth providers: a known user id triggers a silent load through the friend
 * provider, and the bar takes the new count from that provider when it rebuilds. The buttons hold
 * no state of their own; they push a route or open the story editor.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { useWatch } from '@/core/state/holders';
import { NavigationService } from '@/core/router/navigation_service';
import { useL10n } from '@/providers/use_l10n';
import { AuthProvider } from '@/providers/auth_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { RED_ACCENT } from './context_action_menu';
import { badgeText } from './recent_chat_tile';
import { openCreateStory } from './stories_row';

/**
 * Also sets the bar's own height in the styles below, so a layout that reserves this much space
 * stays in step with it.
 */
export const HOME_APP_BAR_HEIGHT = 56;

/** The chats tab's top bar: the product name, friend requests with their count, nearby and a new story. */
export function HomeAppBar({ isDark }: { isDark: boolean }) {
  const l10n = useL10n();
  const friends = useWatch(FriendProvider);
  const fg = isDark ? '#FFFFFF' : '#000000';
  // Derived on each render and not stored, so the badge cannot drift from the provider's list.
  const requests = friends.incomingRequests.length;
  // A missing user and a missing id both become null, which leaves the effect a single case to
  // test.
  const userId = useWatch(AuthProvider).user?.id ?? null;
  // the badge counts what the server holds, once the signed-in user is known
  useEffect(() => {
    // Keyed on the id, not the user object: a new user object with the same id loads nothing
    // again, while a switch of account does. The promise is not awaited, since the bar can be
    // drawn with the count it already has.
    if (userId !== null) void friends.loadFriendsAndRequests({ isSilent: true });
  }, [userId, friends]);
  // The badge sits inside the bell's Pressable, so a tap on the number also opens the requests. At
  // zero it is not rendered at all; 5 shows as "5" and 100 as "99+".
  return (
    <View style={[styles.bar, { backgroundColor: isDark ? '#000000' : '#FFFFFF' }]} testID="home-app-bar">
      <Text style={[styles.title, { color: fg }]} accessibilityRole="header">
        QuorVel
      </Text>
      <View style={styles.actions}>
        <Pressable
          testID="home-friend-requests"
          accessibilityRole="button"
          accessibilityLabel={l10n.homeAppBarFriendRequests}
          style={styles.button}
          onPress={() => NavigationService.push({ pathname: '/friend-requests', params: { initialTabIndex: '0' } })}
        >
          <MaterialCommunityIcons name="bell-outline" size={24} color={fg} />
          {requests > 0 ? (
            <View style={styles.badge} testID="home-friend-requests-badge">
              <Text style={styles.badgeText}>{badgeText(requests)}</Text>
            </View>
          ) : null}
        </Pressable>
        <Tooltip title={l10n.homeAppBarNearby}>
          <Pressable
            testID="home-nearby"
            accessibilityRole="button"
            accessibilityLabel={l10n.homeAppBarNearby}
            style={styles.button}
            onPress={() => NavigationService.push('/nearby')}
          >
            <MaterialIcons name="travel-explore" size={24} color={fg} />
          </Pressable>
        </Tooltip>
        <Pressable
          testID="home-new-story"
          accessibilityRole="button"
          accessibilityLabel={l10n.homeAppBarNewStory}
          style={styles.button}
          onPress={openCreateStory}
        >
          <MaterialCommunityIcons name="camera-outline" size={24} color={fg} />
        </Pressable>
        <View style={styles.endGap} />
      </View>
    </View>
  );
}

/**
 * The title's flex of 1 takes the free width and pushes the buttons to the right edge. The badge
 * has a minimum width equal to its height and a radius of half that, so one digit gives a circle
 * and longer text stretches it into a pill.
 */
const styles = StyleSheet.create({
  bar: { height: HOME_APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { flex: 1, fontSize: 26, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: RED_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 10 },
  endGap: { width: 8 },
});
