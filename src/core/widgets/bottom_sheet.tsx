import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChangeNotifier } from '@/core/utils/change_notifier';

export interface BottomSheetOptions {
  backgroundColor: string;
  /** Read by screen readers on the backdrop, which closes the sheet. */
  dismissLabel: string;
  testID?: string;
  /** The radius of the top corners; 20 unless given. */
  cornerRadius?: number;
  /** How much of the screen the sheet may take; 90 % unless given. */
  maxHeight?: DimensionValue;
}

interface OpenSheet {
  id: number;
  render: (close: (result: unknown) => void) => ReactNode;
  options: BottomSheetOptions;
  resolve: (result: unknown) => void;
}

class SheetState extends ChangeNotifier {
  open: OpenSheet | null = null;
  /** Mounted hosts, oldest first: only the newest (the page on top) draws the sheet. */
  hostIds: number[] = [];
  get hosts(): number {
    return this.hostIds.length;
  }

  close(sheet: OpenSheet, result: unknown): void {
    if (this.open !== sheet) return;
    this.open = null;
    this.notifyListeners();
    sheet.resolve(result);
  }
}

const state = new SheetState();
let _nextId = 1;

/**
 * A modal sheet from the bottom of the screen with rounded top corners (20 unless given). It completes with
 * what its content hands to `close`, or null when dismissed (the backdrop, the back key).
 * Without a mounted host nothing opens and the result is null.
 */
export function showBottomSheet<T>(render: (close: (result: T) => void) => ReactNode, options: BottomSheetOptions): Promise<T | null> {
  if (state.hosts === 0) return Promise.resolve(null);
  if (state.open) state.close(state.open, null);
  return new Promise<T | null>((resolve) => {
    state.open = { id: _nextId++, render: render as OpenSheet['render'], options, resolve: resolve as OpenSheet['resolve'] };
    state.notifyListeners();
  });
}

export function dismissBottomSheet(): void {
  if (state.open) state.close(state.open, null);
}

/** Draws the open sheet; screens that open sheets place one. */
export function BottomSheetHost() {
  useSyncExternalStore(state.subscribe, () => state.version, () => state.version);
  const [hostId] = useState(() => _nextId++);
  useEffect(() => {
    state.hostIds.push(hostId);
    state.notifyListeners();
    return () => {
      state.hostIds = state.hostIds.filter((id) => id !== hostId);
      if (state.hosts === 0 && state.open) state.close(state.open, null);
      else state.notifyListeners();
    };
  }, [hostId]);
  const sheet = state.open;
  if (!sheet || state.hostIds[state.hostIds.length - 1] !== hostId) return null;
  return (
    <Portal>
      <Sheet key={sheet.id} sheet={sheet} />
    </Portal>
  );
}

function Sheet({ sheet }: { sheet: OpenSheet }) {
  const insets = useSafeAreaInsets();
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      state.close(sheet, null);
      return true;
    });
    return () => sub.remove();
  }, [rise, sheet]);
  const close = (result: unknown) => state.close(sheet, result);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [60, 0] });
  return (
    <View style={StyleSheet.absoluteFill} testID={sheet.options.testID}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: rise }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => close(null)} accessibilityLabel={sheet.options.dismissLabel} testID="bottom-sheet-backdrop" />
      </Animated.View>
      <Animated.View
        style={[
          styles.sheet,
          { backgroundColor: sheet.options.backgroundColor, paddingBottom: insets.bottom, transform: [{ translateY }], opacity: rise },
          sheet.options.cornerRadius !== undefined && { borderTopLeftRadius: sheet.options.cornerRadius, borderTopRightRadius: sheet.options.cornerRadius },
          sheet.options.maxHeight !== undefined && { maxHeight: sheet.options.maxHeight },
        ]}
      >
        {sheet.render(close)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '90%', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
});
