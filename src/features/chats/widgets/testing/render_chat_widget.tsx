import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { HolderRegistry, HolderScope } from '@/core/state/holders';
import { ChatMessageModel, type ChatMessageFields } from '@/models';
import { LocaleProvider } from '@/providers/locale_provider';

/** Renders a conversation widget with the English texts and the default theme. */
export function renderChatWidget(ui: ReactElement, language = 'en') {
  const registry = new HolderRegistry().register(LocaleProvider, () => new LocaleProvider(() => [language]));
  const wrap = (node: ReactElement) => (
    <HolderScope registry={registry}>
      <PaperProvider>{node}</PaperProvider>
    </HolderScope>
  );
  const view = render(wrap(ui));
  return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}

/** A message with a fixed local time unless one is given. */
export function msg(fields: ChatMessageFields): ChatMessageModel {
  const at = fields.createdAt ?? new Date(2024, 2, 5, 9, 5);
  return new ChatMessageModel({ chatId: 'c1', senderId: 'u2', senderName: 'bob', ...fields, createdAt: at, updatedAt: at });
}
