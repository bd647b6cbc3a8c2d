/*
 * Follows the promise from PermissionSheet.show through the mounted host to the button that
 * settles it, and checks the cases that skip the queue.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HolderRegistry, HolderScope } from '@/core/state/holders';
import { LocaleProvider } from '@/providers/locale_provider';
import { PermissionSheet, PermissionSheetHost } from './permission_sheet';

/**
 * With initial metrics the provider renders its children without waiting for a native measurement.
 * The bottom inset of 24 gives the sheet 24 + 16 = 40 of padding.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 24 } };

function mountHost() {
  const registry = new HolderRegistry().register(LocaleProvider, () => new LocaleProvider(() => ['hi-IN']));
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScope registry={registry}>
        <PaperProvider>
          <PermissionSheetHost />
        </PaperProvider>
      </HolderScope>
    </SafeAreaProvider>,
  );
}

const sheet = { icon: 'lock', title: 'Nearby needs location', body: 'Why it matters.' } as const;

test.each([
  ['Open Settings', true],
  ['Not now', false],
])('pressing "%s" closes the sheet with %p (the buttons speak English in a Hindi interface)', async (button, answer) => {
  mountHost();
  let result: boolean | undefined;
  await act(async () => {
    // Not awaited: the promise settles on a button press, so waiting here would hang the test.
    void PermissionSheet.show({ mounted: true }, sheet).then((r) => (result = r));
  });
  expect(screen.getByText('Nearby needs location')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText(button)));
  expect(result).toBe(answer);
  expect(screen.queryByText('Nearby needs location')).toBeNull();
});

test('without a mounted caller or a host the answer is false at once', async () => {
  // The library's automatic cleanup has unmounted the earlier hosts, so the host count is back at
  // 0.
  expect(await PermissionSheet.show({ mounted: true }, sheet)).toBe(false);
  const host = mountHost();
  // A host is counted now, so false can come only from the unmounted caller.
  expect(await PermissionSheet.show({ mounted: false }, sheet)).toBe(false);
  host.unmount();
});
