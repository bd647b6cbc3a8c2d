import { EnvConfig } from '@/core/config/env_config';

import { EncryptionConfigError } from './encryption_errors';
import { EncryptionHelper } from './encryption_helper';

/** The app-wide secret of the configuration; throws when it is not loaded or empty. */
export function encryptionSecret(): string {
  const value = EnvConfig.get('ENCRYPTION_KEY'); // throws EnvNotLoadedError before start-up loaded it
  if (value === undefined || value === '') throw new EncryptionConfigError();
  return value;
}

/** The message key of one sender in one chat: sender id + secret + chat id. */
export class QuorvelEncryption {
  constructor(
    readonly senderId: string,
    readonly chatId: string,
  ) {}

  /** Built on every use and never stored. */
  get secretKey(): string {
    return this.senderId + encryptionSecret() + this.chatId;
  }

  encrypt(plainText: string): Promise<string> {
    return EncryptionHelper.encrypt(plainText, this.secretKey);
  }

  /** `encrypt` on the calling thread where the platform allows; null otherwise. */
  encryptNow(plainText: string): string | null {
    return EncryptionHelper.encryptNow(plainText, this.secretKey);
  }

  decrypt(cipherText: string): Promise<string> {
    return EncryptionHelper.decrypt(cipherText, this.secretKey);
  }
}
