/*
 * Draws the horizontal strip of story entries at the top of a chat list and sends taps on to the
 * story screens. StoriesRow reads the groups from StoryProvider and the user from AuthProvider,
 * and splitStoryGroups parts them into the own group and the others. A tap goes through
 * openCreateStory or viewStoryGroup to StoryScreens. Ring frames each avatar: the own entry has
 * the gradient whenever an own group exists, another author's only while a story is unseen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar, useTheme } from 'react-native-paper';
import { useWatch, useWatchSelect } from '@/core/state/holders';
import { toTitleCase } from '@/core/utils/title_case';
import { AvatarCircle, avatarInitial } from '@/core/widgets/avatar_circle';
import { useL10n } from '@/providers/use_l10n';
import type { StoryGroupModel } from '@/models/story_model';
import { AuthProvider } from '@/providers/auth_provider';
import { StoryProvider } from '@/providers/story_provider';
import { openCreateStoryScreen, openStoryViewer } from '@/features/stories/viewer/story_viewer_route';

/** The second colour of the ring around unseen stories. */
export const STORY_RING_PURPLE = 'rgb(168, 85, 247)';

/** Where the story editor and viewer open. */
export const StoryScreens = {
  // `void` drops whatever the opener returns, so callers cannot wait for the screen. The helpers
  // below look these properties up at call time, so replacing one here redirects them too.
  openCreateStory: (): void => void openCreateStoryScreen(),
  openViewer: (group: StoryGroupModel): void => void openStoryViewer(group),
};

export function openCreateStory(): void {
  StoryScreens.openCreateStory();
}

/** The viewer of a group, when it holds a story. */
export function viewStoryGroup(group: StoryGroupModel): void {
  // A group without stories opens nothing, so this path never hands the viewer an empty group.
  if (group.stories.length === 0) return;
  StoryScreens.openViewer(group);
}

/** A group is unseen while one of its stories has not been viewed. */
export function isGroupUnseen(group: StoryGroupModel): boolean {
  // One unviewed story among several is enough. An empty group gives false, because `some` finds
  // nothing, and so counts as seen.
  return group.stories.some((s) => !s.isViewed);
}

/** The label of another user's entry: the first word of the title-cased name. */
export function storyLabel(name: string): string {
  // "Anna Maria" splits into "Anna" and "Maria" and gives "Anna". Splitting an empty name still
  // yields one empty string, so the label is then empty and not undefined.
  return toTitleCase(name).split(' ')[0];
}

/** The own group and the others, in the feed's order. */
export function splitStoryGroups(groups: readonly StoryGroupModel[], myId: string | null | undefined) {
  // Without an id there is no own group, and the filter below then keeps every group that has one.
  // With groups a, b, c and the id b, own is b and others is a, c. If an id occurs twice, own is
  // the first match and the filter drops both.
  const own = myId ? (groups.find((g) => g.user.id === myId) ?? null) : null;
  const others = groups.filter((g) => g.user.id !== myId);
  return { own, others };
}

/** The strip of stories: "My Story" first, then one entry per other author. */
export function StoriesRow({ isDark }: { isDark: boolean }) {
  const stories = useWatch(StoryProvider);
  // watched: a page opened straight on the home screen draws before the session has settled
  const user = useWatchSelect(AuthProvider, (a) => a.user);
  const theme = useTheme();
  const l10n = useL10n();
  const primary = theme.colors.primary;
  // Until the session has a user the id is undefined: the first entry shows "?" as its fallback
  // and opens the editor, and all groups count as others.
  const { own, others } = splitStoryGroups(stories.storyGroups, user?.id);
  // While an upload runs, the own entry ignores taps and a spinner covers its ring; the other
  // entries stay usable.
  const uploading = stories.isUploading;
  const labelColor = isDark ? '#FFFFFF' : '#111111';

  // Null means there is no error. It both hides the snackbar and keeps the message function from
  // being called without a value.
  const postingError = stories.postingError;

  // The Portal lifts the snackbar out of the scrolling strip, which is only 96 high, and draws it
  // at the portal host.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} contentContainerStyle={styles.content} testID="stories-row">
      <Portal>
        <Snackbar visible={postingError !== null} onDismiss={() => stories.dismissPostingError()} duration={5000} testID="story-posting-failed">
          {postingError === null ? '' : l10n.storiesRowPostingFailed(postingError)}
        </Snackbar>
      </Portal>
      <Pressable
        testID="story-entry-me"
        accessibilityRole="button"
        disabled={uploading}
        onPress={() => (own ? viewStoryGroup(own) : openCreateStory())}
        style={styles.entry}
      >
        <View>
          <Ring gradient={own !== null} primary={primary} flat={isDark ? '#3A3A3E' : '#D8D8DE'} isDark={isDark}>
            <AvatarCircle
              avatarUrl={user?.avatarUrl}
              radius={31}
              fallback={<Text style={[styles.initial, { color: primary }]}>{user ? avatarInitial(user.name) : '?'}</Text>}
            />
          </Ring>
          <View style={[styles.plus, { backgroundColor: primary, borderColor: isDark ? '#000000' : '#FFFFFF' }]}>
            <MaterialIcons name="add" size={13} color="#FFFFFF" />
          </View>
          {uploading ? <ActivityIndicator testID="story-uploading" color={primary} style={styles.spinner} /> : null}
        </View>
        <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
          {l10n.storiesRowMyStory}
        </Text>
      </Pressable>
      {others.map((group, i) => {
        // Worked out once per group, since the ring and the colour of the fallback initial must
        // agree.
        const unseen = isGroupUnseen(group);
        // The index in the key keeps keys distinct if an author appears twice. The price is that
        // an entry whose position changes is mounted anew.
        return (
          <Pressable
            key={`${group.user.id}-${i}`}
            testID={`story-entry-${group.user.id}`}
            accessibilityRole="button"
            onPress={() => viewStoryGroup(group)}
            style={styles.entry}
          >
            <Ring gradient={unseen} primary={primary} flat={isDark ? '#2C2C30' : '#E4E4E8'} isDark={isDark}>
              <AvatarCircle
                avatarUrl={group.user.avatarUrl}
                radius={31}
                fallback={<Text style={[styles.initial, { color: unseen ? primary : '#8A8A8E' }]}>{avatarInitial(group.user.name)}</Text>}
              />
            </Ring>
            <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
              {storyLabel(group.user.name)}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The coloured ring is a filled disc with an opaque smaller disc on top, not a border. The inner
 * disc must match the page background, black or white, for the band to look like a ring.
 */
function Ring({ gradient, primary, flat, isDark, children }: { gradient: boolean; primary: string; flat: string; isDark: boolean; children: ReactNode }) {
  const inner = <View style={[styles.ringInner, { backgroundColor: isDark ? '#000000' : '#FFFFFF' }]}>{children}</View>;
  // The colours run diagonally, from the primary colour at the top left to purple at the bottom
  // right.
  if (gradient) {
    return (
      <LinearGradient testID="story-ring-gradient" colors={[primary, STORY_RING_PURPLE]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.ring}>
        {inner}
      </LinearGradient>
    );
  }
  // The root element differs from the gradient branch, so the avatar inside is mounted again when
  // a group turns from unseen to seen.
  return (
    <View testID="story-ring-flat" style={[styles.ring, { backgroundColor: flat }]}>
      {inner}
    </View>
  );
}

/**
 * The sizes depend on each other: a ring of 68 less 2.5 padding on both sides leaves 63 for the
 * inner disc, which holds an avatar of radius 31, 62 across. Change them together, along with the
 * spinner that covers the full 68.
 */
const styles = StyleSheet.create({
  row: { height: 96, flexGrow: 0 },
  content: { alignItems: 'center', paddingHorizontal: 16 },
  entry: { width: 68, marginRight: 10, alignItems: 'center' },
  ring: { width: 68, height: 68, borderRadius: 34, padding: 2.5, alignItems: 'center', justifyContent: 'center' },
  ringInner: { width: 63, height: 63, borderRadius: 31.5, alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '700', fontSize: 24 },
  plus: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { position: 'absolute', top: 0, left: 0, width: 68, height: 68 },
  label: { marginTop: 5, fontSize: 11, fontWeight: '600', textAlign: 'center', width: 68 },
});
