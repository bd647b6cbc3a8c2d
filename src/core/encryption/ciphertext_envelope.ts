const PREFIX = /^k(\d+)\./;

/** A stored text split into its version prefix "k<version>." and the rest. */
export class CiphertextEnvelope {
  constructor(
    readonly version: number,
    readonly content: string,
  ) {}

  /** Version 0 (no prefix, or "k0.") means the row predates the device key. */
  static parse(stored: string): CiphertextEnvelope {
    const m = PREFIX.exec(stored);
    if (!m) return new CiphertextEnvelope(0, stored);
    return new CiphertextEnvelope(Number.parseInt(m[1], 10), stored.slice(m[0].length));
  }

  static wrap(text: string): string {
    return 'k1.' + text;
  }
}
