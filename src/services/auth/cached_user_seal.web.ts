import { CiphertextEnvelope } from '@/core/encryption/ciphertext_envelope';
import { LocalDbCipher } from '@/core/encryption/local_db_cipher';

/**
 * In the browser the preferences are localStorage, which any script of the origin reads: the
 * cached profile (phone number, e-mail address) is sealed under the device key like the
 * cached chat list. A plain value written by an earlier build is read as it is.
 */
export const cachedUserSeal = {
  seal(json: string): Promise<string> {
    return LocalDbCipher.encrypt(json);
  },
  async open(stored: string): Promise<string> {
    if (CiphertextEnvelope.parse(stored).version === 0) return stored;
    return LocalDbCipher.decrypt(stored, '', '');
  },
};
