import { log } from '@/core/utils/log';

/** The call flags that decide the in-call layout. */
export interface CallUiFlags {
  callType: string | null;
  video: boolean;
  hasRemoteVideo: boolean;
  remoteVideoTrack: boolean;
  localVideoTrack: boolean;
  isCameraOff: boolean;
  isGroup: boolean;
}

export function callUiSignature(f: CallUiFlags): string {
  return [f.callType, f.video, f.hasRemoteVideo, f.remoteVideoTrack, f.localVideoTrack, f.isCameraOff, f.isGroup].join('|');
}

/** Logs the flags once each time they change; gives the signature to remember. */
export function logCallUiIfChanged(f: CallUiFlags, last: string | null): string {
  const signature = callUiSignature(f);
  if (signature !== last) {
    log('CallUI', `callType=${f.callType}, isVideo=${f.video}, hasRemoteVideo=${f.hasRemoteVideo}, remoteVideoTrack=${f.remoteVideoTrack}, localVideoTrack=${f.localVideoTrack}, isCameraOff=${f.isCameraOff}, isGroup=${f.isGroup}`);
  }
  return signature;
}
