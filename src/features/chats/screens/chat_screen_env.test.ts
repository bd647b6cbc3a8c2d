/*
 * Checks that the chat state port decrypts pinned messages, using real encryption and a provider
 * reduced to the one service call it needs.
 */
import { EnvConfig } from '@/core/config/env_config';
import { ChatEncryption } from '@/core/encryption/chat_encryption';
import { ChatMessageModel } from '@/models/chat_message_model';
import type { ChatProvider } from '@/providers/chat_provider';

import { chatStatePortOf } from './chat_screen_env';

beforeAll(() => EnvConfig.setForTesting({ ENCRYPTION_KEY: 'test-secret' }));
afterAll(() => EnvConfig.setForTesting(null));

test('pinned messages come from the server as sent and reach the banner readable', async () => {
  const sealed = await ChatEncryption.instance.encryptContent('meet at noon', 'c1', 'u1');
  // So small an object is enough because the port reads the provider when a member is used, not
  // when it is built.
  const provider = {
    chatService: { getPinnedMessages: async () => [new ChatMessageModel({ id: 'p1', chatId: 'c1', senderId: 'u1', content: sealed, isPinned: true })] },
  } as unknown as ChatProvider;
  const [pinned] = await chatStatePortOf(provider).getPinnedMessages('c1');
  expect(pinned.content).toBe('meet at noon');
});
