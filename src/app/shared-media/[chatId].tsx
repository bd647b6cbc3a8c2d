/*
 * Shows the shared media of the chat named in the route, rendering nothing until the screen's
 * module loads; an absent chatId becomes an empty string.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

const SharedMediaScreen = lazy(() => import('@/features/chats/screens/shared_media_screen').then((m) => ({ default: m.SharedMediaScreen })));

export default function Route() {
  const { chatId } = useLocalSearchParams<{ chatId?: string }>();
  return (
    <Suspense fallback={null}>
      <SharedMediaScreen chatId={chatId ?? ''} />
    </Suspense>
  );
}
