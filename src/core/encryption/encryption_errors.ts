/** A ciphertext that is not three ":"-separated parts. */
export class EncryptionFormatError extends Error {
  constructor() {
    super('Invalid encrypted message format');
    this.name = 'EncryptionFormatError';
  }
}

/** Bad Base64, wrong sizes, a wrong key or changed bytes, or plain bytes that are not UTF-8. */
export class DecryptionError extends Error {
  constructor(reason: string) {
    super(`Decryption failed: ${reason}`);
    this.name = 'DecryptionError';
  }
}

/** The configuration is loaded but has no usable ENCRYPTION_KEY. */
export class EncryptionConfigError extends Error {
  constructor() {
    super('ENCRYPTION_KEY not configured in .env file');
    this.name = 'EncryptionConfigError';
  }
}
