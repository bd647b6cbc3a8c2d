/*
 * Shows the first story of a group as a still page with owner and caption. The opener puts the
 * group in a module variable and then replaces the current page; the screen takes it from there
 * when no prop is given. Nothing here clears the variable, so it holds the last group opened.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NavigationService } from '@/core/router/navigation_service';
import type { StoryGroupModel } from '@/models/story_model';

/** The pushed page of the story viewer. */
export const STORY_VIEWER_PATH = '/story-viewer';

// records travel by reference, not through the URL
let _group: StoryGroupModel | null = null;

/** Shows the group's stories in place of the current page. */
export function openStoryViewer(group: StoryGroupModel): boolean {
  // Set before navigating, because the new page reads it while rendering.
  _group = group;
  return NavigationService.replace(STORY_VIEWER_PATH);
}

function close(): void {
  const router = NavigationService.context;
  // Without a router, or with nothing to go back to, the root page is opened instead.
  if (router?.canGoBack()) router.back();
  else NavigationService.go('/');
}

/** The full-screen story viewer: the first story of the group with its owner and caption. */
export function StoryViewerScreen({ group = _group }: { group?: StoryGroupModel | null }) {
  // The default covers only an undefined prop; an explicit null stays null. No group and an empty
  // one both end as null and show the placeholder icon.
  const story = group?.stories[0] ?? null;
  // A video is not played here: it gets the movie icon, and a photo without an address gets the
  // same icon as no story.
  return (
    <SafeAreaView style={styles.fill} testID="story-viewer">
      {story && story.type !== 'video' && story.mediaUrl !== '' ? (
        <Image source={{ uri: story.mediaUrl }} style={StyleSheet.absoluteFill} contentFit="contain" />
      ) : (
        <View style={styles.center}>
          <MaterialIcons name={story?.type === 'video' ? 'movie' : 'auto-stories'} size={56} color="#ffffff99" />
        </View>
      )}
      <View style={styles.top}>
        <Text style={styles.owner} numberOfLines={1} testID="story-viewer-owner">
          {group?.user.name ?? ''}
        </Text>
        <IconButton icon="close" iconColor="#fff" onPress={close} accessibilityLabel="close" />
      </View>
      {story?.caption ? <Text style={styles.caption}>{story.caption}</Text> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 8, left: 16, right: 4, flexDirection: 'row', alignItems: 'center' },
  owner: { flex: 1, color: '#fff', fontSize: 16, fontWeight: '700' },
  caption: { position: 'absolute', bottom: 32, left: 24, right: 24, color: '#fff', fontSize: 15, textAlign: 'center' },
});
