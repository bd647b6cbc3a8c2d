import { CiphertextEnvelope } from './ciphertext_envelope';
import { EncryptionHelper } from './encryption_helper';
import { LocalDbKey } from './local_db_key';
import { QuorvelEncryption } from './quorvel_encryption';

/** Message text at rest in the local database: sealed under the device key. */
export const LocalDbCipher = {
  async encrypt(plain: string): Promise<string> {
    if (plain === '') return plain;
    return CiphertextEnvelope.wrap(await EncryptionHelper.encrypt(plain, await LocalDbKey.instance.get()));
  },

  /** Errors reach the caller; rows without a prefix use the legacy key of their ids. */
  async decrypt(stored: string, senderId: string, currentUserId: string): Promise<string> {
    if (stored === '') return stored;
    const envelope = CiphertextEnvelope.parse(stored);
    return EncryptionHelper.decrypt(envelope.content, await LocalDbCipher.keyForRead(envelope, senderId, currentUserId));
  },

  keyForWrite(): Promise<string> {
    return LocalDbKey.instance.get();
  },

  async keyForRead(envelope: CiphertextEnvelope, senderId: string, currentUserId: string): Promise<string> {
    if (envelope.version !== 0) return LocalDbKey.instance.get();
    return new QuorvelEncryption(currentUserId, senderId).secretKey;
  },
};
