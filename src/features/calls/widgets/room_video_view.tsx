import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { RoomVideoTrack } from '@/services/calls/media_room';

export interface RoomVideoViewProps {
  track: RoomVideoTrack;
  mirror?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/**
 * A room's video track, covering its area. The element and its stream stay while the same
 * media track plays: a redraw never reloads it (a reload blanks the picture until the next frame).
 */
export function RoomVideoView({ track, mirror = false, style, testID }: RoomVideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const media = track.mediaStreamTrack ?? null;
  useEffect(() => {
    const el = ref.current;
    if (!el || !media) return;
    const current = el.srcObject instanceof MediaStream ? el.srcObject.getVideoTracks()[0] : undefined;
    if (current !== media) el.srcObject = new MediaStream([media]);
    el.play().catch(() => undefined);
  }, [media]);
  useEffect(() => {
    const el = ref.current;
    return () => {
      if (el) el.srcObject = null;
    };
  }, []);
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <video
        ref={ref}
        autoPlay
        playsInline
        muted
        data-track={track.sid}
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: mirror ? 'scaleX(-1)' : undefined, backgroundColor: '#000' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
