import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HolderRegistry, HolderScope } from '@/core/state/holders';
import { LocaleProvider } from '@/providers/locale_provider';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/** English texts, the UI kit and safe-area metrics of a phone, for component tests. */
export function withChatListTestScope(children: ReactNode, registry: HolderRegistry = new HolderRegistry()) {
  registry.register(LocaleProvider, () => new LocaleProvider(() => ['en']));
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScope registry={registry}>
        <PaperProvider>{children}</PaperProvider>
      </HolderScope>
    </SafeAreaProvider>
  );
}

/** Renders in the test scope and lets the icon fonts finish loading. */
export async function renderInChatListScope(node: ReactNode, registry?: HolderRegistry) {
  const view = render(withChatListTestScope(node, registry));
  await act(async () => {});
  return view;
}
