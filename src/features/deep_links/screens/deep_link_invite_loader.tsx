import { Text } from 'react-native-paper';
import { PlainScreen } from '@/core/router/plain_screen';

/** Opens what a link names, the communityId taken from the path as it came (unvalidated). */
export function DeepLinkInviteLoader({ communityId }: { communityId: string }) {
  return (
    <PlainScreen title="Opening invite">
      <Text testID="deep-link-id">{communityId}</Text>
    </PlainScreen>
  );
}
