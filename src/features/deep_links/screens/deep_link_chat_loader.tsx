import { Text } from 'react-native-paper';
import { PlainScreen } from '@/core/router/plain_screen';

/** Opens what a link names, the userId taken from the path as it came (unvalidated). */
export function DeepLinkChatLoader({ userId }: { userId: string }) {
  return (
    <PlainScreen title="Opening chat">
      <Text testID="deep-link-id">{userId}</Text>
    </PlainScreen>
  );
}
