import type { ChatMessageModel } from '@/models';

import { BATCH_THRESHOLD, decryptBatch, type CryptoJob } from './crypto_batch';
import { QuorvelEncryption } from './quorvel_encryption';

function needsDecrypting(m: ChatMessageModel): boolean {
  return m.content !== '' && !m.deletedForEveryone;
}

/** Message text to and from its wire form, for the chat state and the push handlers. */
export class ChatEncryption {
  static readonly instance = new ChatEncryption();

  /** Errors (missing configuration included) reach the sender. */
  async encryptContent(content: string, chatId: string, senderId: string): Promise<string> {
    if (content === '') return content;
    return new QuorvelEncryption(senderId, chatId).encrypt(content);
  }

  /**
   * `encryptContent` without waiting, where this platform seals a short text on the calling
   * thread; null where it does not (then `encryptContent` is the way). Errors as there.
   */
  encryptContentNow(content: string, chatId: string, senderId: string): string | null {
    if (content === '') return content;
    return new QuorvelEncryption(senderId, chatId).encryptNow(content);
  }

  /** Never fails: anything that does not decrypt comes back unchanged. */
  async decryptContent(content: string, chatId: string, senderId: string): Promise<string> {
    if (content === '') return content;
    try {
      return await new QuorvelEncryption(senderId, chatId).decrypt(content);
    } catch {
      return content;
    }
  }

  async decrypt(message: ChatMessageModel): Promise<ChatMessageModel> {
    if (!needsDecrypting(message)) return message;
    return message.copyWith({ content: await this.decryptContent(message.content, message.chatId, message.senderId) });
  }

  /**
   * Up to seven messages one after another; from eight up, one batch whose cipher work
   * runs off the JS thread. Key texts are built here, so a missing configuration fails
   * the batch call itself.
   */
  async decryptAll(messages: readonly ChatMessageModel[]): Promise<readonly ChatMessageModel[]> {
    if (messages.length === 0) return messages;
    const positions: number[] = [];
    messages.forEach((m, i) => {
      if (needsDecrypting(m)) positions.push(i);
    });
    if (positions.length === 0) return messages;
    const out = messages.slice();
    if (positions.length < BATCH_THRESHOLD) {
      for (const i of positions) out[i] = await this.decrypt(messages[i]);
      return out;
    }
    const jobs: CryptoJob[] = positions.map((i) => ({
      id: String(i),
      content: messages[i].content,
      key: new QuorvelEncryption(messages[i].senderId, messages[i].chatId).secretKey,
    }));
    const result = await decryptBatch(jobs);
    for (const i of positions) {
      const text = result[String(i)];
      if (text !== undefined) out[i] = messages[i].copyWith({ content: text });
    }
    return out;
  }
}
