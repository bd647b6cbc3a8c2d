import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { RoomVideoTrack } from '@/services/calls/media_room';

export interface RoomVideoViewProps {
  track: RoomVideoTrack;
  mirror?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/** A room's video track, covering its area. */
export function RoomVideoView({ track, mirror = false, style, testID }: RoomVideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    const media = track.mediaStreamTrack;
    if (!el || !media) return;
    el.srcObject = new MediaStream([media]);
    el.play().catch(() => undefined);
    return () => {
      el.srcObject = null;
    };
  }, [track]);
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
