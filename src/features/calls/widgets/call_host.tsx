import { useEffect, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { NavigationService } from '@/core/router/navigation_service';
import { KeepAwakeService } from '@/core/services/keep_awake_service';
import { PipService } from '@/core/services/pip_service';
import { ProximityService } from '@/core/services/proximity_service';
import { useHolder } from '@/core/state/holders';
import { log } from '@/core/utils/log';
import { AuthProvider } from '@/providers/auth_provider';
import { CallNotificationService } from '@/services/calls/call_notification_service';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { showCallNotice, showCallText } from './call_messages';

export const ACTIVE_CALL_ROUTE = '/active-call';

/** Keeps the screen, the proximity sensor and picture-in-picture in step with the call. */
export function syncNativeCallState(s: CallSignalingService): void {
  const held = s.hasCall;
  void KeepAwakeService.instance.setEnabled(held && s.isVideoCall);
  void ProximityService.instance.setEnabled(held && !s.isVideoCall && !s.isSpeakerOn);
  void PipService.instance.updateCallState(s.callState === 'connected', s.isMicMuted, s.isSpeakerOn, s.isVideoCall);
}

/** Call errors and outcomes go to the call snack bar; returns the undoing. */
function hookCallMessages(calls: CallSignalingService): () => void {
  calls.onCallError = (text) => showCallText(text);
  calls.onCallNotice = (notice) => showCallNotice(notice);
  return () => {
    calls.onCallError = null;
    calls.onCallNotice = null;
  };
}

/**
 * Encloses the session host for the app's life: creates the call service, opens the in-call
 * screen when a call becomes connected or its notification is opened, carries the
 * picture-in-picture actions back to the call and shows call errors.
 */
export function CallHost({ children }: { children: ReactNode }) {
  const calls = useHolder(CallSignalingService);
  const auth = useHolder(AuthProvider);

  useEffect(() => {
    let shown = true;
    const openCallScreen = () => {
      // the screen may be pushed already and still loading (routes load on first use on the web)
      if (!shown || calls.isActiveCallScreenOpen || NavigationService.currentRouteName === ACTIVE_CALL_ROUTE.slice(1)) return;
      CallNotificationService.skipSplashReveal.value = true;
      NavigationService.push(ACTIVE_CALL_ROUTE);
    };
    const stopReady = calls.onActiveCallReady.listen(openCallScreen);
    const stopNotifications = CallNotificationService.events.listen((e) => {
      if (e.action === 'open') openCallScreen();
    });
    calls.reconcileFromNativeCall().catch((e) => log('CallHost', 'reconcile failed: ', e));
    const unhookMessages = hookCallMessages(calls);
    const sync = () => syncNativeCallState(calls);
    calls.addListener(sync);
    sync();
    const stopPip = PipService.instance.onAction.listen((action) => {
      if (action === 'mute') void calls.toggleMicrophone();
      else if (action === 'speaker') void calls.toggleSpeakerphone();
      else if (action === 'hangup') calls.cleanUp();
    });
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      if (auth.user) calls.reconcileFromNativeCall().catch((e) => log('CallHost', 'reconcile failed: ', e));
      void calls.reapplyAudioPreferences();
    });
    return () => {
      shown = false;
      lifecycle.remove();
      unhookMessages();
      calls.removeListener(sync);
      void KeepAwakeService.instance.setEnabled(false);
      void ProximityService.instance.setEnabled(false);
      stopReady();
      stopNotifications();
      stopPip();
    };
  }, [calls, auth]);

  return <>{children}</>;
}
