import { Text } from 'react-native-paper';
import { PlainScreen } from '@/core/router/plain_screen';

/** Opens what a link names, the storyId taken from the path as it came (unvalidated). */
export function DeepLinkStoryLoader({ storyId }: { storyId: string }) {
  return (
    <PlainScreen title="Opening story">
      <Text testID="deep-link-id">{storyId}</Text>
    </PlainScreen>
  );
}
