/*
 * Drives the keyboard hook with hand-emitted device events and reads the height it returns, from
 * hidden to shown and back.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { useKeyboardInset } from './use_keyboard_inset';

test('follows the keyboard on Android, where only the "did" events come', () => {
  const os = Platform.OS;
  // Set before the hook renders, because its effect reads the platform once, when it subscribes.
  Platform.OS = 'android';
  try {
    const { result, unmount } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 310, screenX: 0, screenY: 500, width: 390 } }));
    expect(result.current).toBe(310);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 844, width: 390 } }));
    expect(result.current).toBe(0);
    unmount();
  } finally {
    // Restored even when an expectation fails, since Platform is shared.
    Platform.OS = os;
  }
});
