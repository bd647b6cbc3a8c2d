/*
 * Renders one piece of the conversation screen for a test, wrapped in the providers it reads from,
 * and returns the testing library's render result.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HolderRegistry, HolderScope } from '@/core/state/holders';
import { LocaleProvider } from '@/providers/locale_provider';

/**
 * Given up front because the safe-area provider otherwise holds back its children until a native
 * measurement arrives, which doesn't happen in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a part of the conversation screen in English, inside the UI kit and safe-area roots. */
export function renderScreenPart(ui: ReactElement) {
  // A new registry for each render keeps a language change in one test from reaching the next.
  const registry = new HolderRegistry().register(LocaleProvider, () => new LocaleProvider(() => ['en']));
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScope registry={registry}>
        <PaperProvider>{ui}</PaperProvider>
      </HolderScope>
    </SafeAreaProvider>,
  );
}
