import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { PipService } from '@/core/services/pip_service';
import { useWatch } from '@/core/state/holders';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { floatingVideoOf } from './active_call_video_pip';
import { RoomVideoView } from './room_video_view';

/** While the system shows the app in picture-in-picture, the call's video alone fills it. */
export function PipModeVideoOverlay() {
  const s = useWatch(CallSignalingService);
  const pip = PipService.instance.isInPipMode;
  const inPip = useSyncExternalStore(pip.subscribe, pip.getSnapshot, pip.getSnapshot);
  if (!inPip) return null;
  const track = floatingVideoOf(s);
  return (
    <View style={[StyleSheet.absoluteFill, styles.fill]} testID="pip-mode-overlay">
      {track ? <RoomVideoView track={track} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { backgroundColor: '#000814', zIndex: 1000 } });
