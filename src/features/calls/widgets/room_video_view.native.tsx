import { VideoView } from '@livekit/react-native';
import { MediaStream, RTCView } from '@livekit/react-native-webrtc';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoTrack } from 'livekit-client';
import type { RoomVideoViewProps } from './room_video_view';

/** A room's video track on the phone: LiveKit's view for its tracks, WebRTC's for the stand-in room's. */
export function RoomVideoView({ track, mirror = false, style, testID }: RoomVideoViewProps) {
  // one stream per media track: a redraw with the same track keeps the view as it plays
  const media = track.native ? null : (track.mediaStreamTrack ?? null);
  const url = useMemo(() => (media ? new MediaStream([media as never]).toURL() : null), [media]);
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {track.native ? (
        <VideoView videoTrack={track.native as VideoTrack} objectFit="cover" mirror={mirror} style={styles.fill} />
      ) : url ? (
        <RTCView streamURL={url} objectFit="cover" mirror={mirror} style={styles.fill} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
