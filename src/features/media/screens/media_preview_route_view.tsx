import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { MediaPreviewScreen } from './media_preview_screen';
import { pendingMediaPreview } from './media_preview_route';

/** The preview page, with the attachment its opener left; without one it goes back. */
export function MediaPreviewRoute() {
  const router = useRouter();
  const [args] = useState(() => pendingMediaPreview());
  useEffect(() => {
    if (!args) router.replace('/main');
  }, [args, router]);
  return args ? <MediaPreviewScreen args={args} /> : <View />;
}
