/*
 * Shows one network picture on black and ties it to a hero transition. The transition hook
 * supplies the target ref, the layout handler and the animated styles, and takes the function that
 * leaves the page. The picture's own load callbacks choose between spinner, zoomable image and
 * failure message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Animated as RNAnimated, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useL10n } from '@/providers/use_l10n';
import { useHeroFlight } from '../widgets/hero_transition';
import { ZoomRoot, ZoomSurface } from '../widgets/zoom_surface';
import { leave } from './media_routes';
import { CachedImage } from '@/core/widgets/cached_image';

/** One network picture on black, with pinch zoom and pan. */
export function FullScreenImageViewer({ imageUrl, transitionTag }: { imageUrl: string; transitionTag: string }) {
  const router = useRouter();
  const l10n = useL10n();
  // Moved on by the image's callbacks, so the image has to be mounted during loading, with the
  // spinner laid over it. On failure the image is unmounted, and its place is taken by the icon
  // and text.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const goBack = useCallback(() => leave(router), [router]);
  // The back button calls close and not goBack: the way out goes through the hook, which was given
  // goBack. Leaving directly would give it no chance to play its part. backdropStyle is used on
  // both the black layer and the top bar, so the two change together.
  const { target: heroTarget, onLayout: heroLayout, close, contentStyle: heroStyle, backdropStyle } = useHeroFlight(transitionTag, goBack);
  // The black is a separate layer behind a transparent screen, so it can be animated without
  // affecting the picture. It takes no touches.
  return (
    <ZoomRoot style={styles.screen}>
      <RNAnimated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.black, backdropStyle]} />
      <SafeAreaView style={styles.screen} testID="full-screen-image-viewer" nativeID={transitionTag}>
        <RNAnimated.View style={[styles.bar, backdropStyle]}>
          <IconButton icon="arrow-left" iconColor="#FFFFFF" accessibilityLabel={l10n.mediaViewerBack} onPress={close} testID="image-viewer-back" />
        </RNAnimated.View>
        <View style={styles.body}>
          <RNAnimated.View ref={heroTarget} onLayout={heroLayout} style={[styles.fill, heroStyle]} testID="image-viewer-flight">
            {state === 'failed' ? (
              <View style={styles.center} testID="image-viewer-failed">
                <MaterialIcons name="broken-image" size={64} color="rgba(255,255,255,0.6)" />
                <Text style={styles.failed}>{l10n.fullScreenImageViewerLoadFailed}</Text>
              </View>
            ) : (
              <ZoomSurface style={styles.fill}>
                <CachedImage url={imageUrl} style={styles.fill} contentFit="contain" onLoad={() => setState('shown')} onError={() => setState('failed')} testID="image-viewer-image" />
              </ZoomSurface>
            )}
            {state === 'loading' ? <ActivityIndicator color="#FFFFFF" style={StyleSheet.absoluteFill} /> : null}
          </RNAnimated.View>
        </View>
      </SafeAreaView>
    </ZoomRoot>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  black: { backgroundColor: '#000000' },
  // above the picture, which flies in from anywhere and may be zoomed past the body
  bar: { height: 56, justifyContent: 'center', backgroundColor: '#000000', zIndex: 1 },
  body: { flex: 1 },
  fill: { flex: 1, width: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: '#FFFFFF', marginTop: 10 },
});
