
/** Raised when a key is read before the configuration asset was loaded. */
export class EnvNotLoadedError extends Error {
  constructor() {
    super('Configuration not loaded: the .env asset has not been read (EnvConfig.load)');
    this.name = 'EnvNotLoadedError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Parses the KEY=VALUE lines of a .env text. Blank lines and lines starting with "#" are
 * skipped, as are lines without "=" or with an empty key; an optional "export " prefix is
 * dropped. A value in matching single or double quotes is taken verbatim between them;
 * an unquoted value ends at " #" (a trailing comment) and is trimmed. Later keys win.
 */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  for (const rawLine of source.split(/\r\n|\r|\n/)) {
    let line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice(7).trimStart();
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    if (key === '') continue;
    out[key] = parseValue(line.slice(eq + 1).trim());
  }
  return out;
}

function parseValue(raw: string): string {
  const quote = raw[0];
  if ((quote === '"' || quote === "'") && raw.length >= 2) {
    const end = raw.indexOf(quote, 1);
    if (end > 0) return raw.slice(1, end);
  }
  const comment = raw.search(/\s#/);
  return (comment >= 0 ? raw.slice(0, comment) : raw).trim();
}

let _values: Record<string, string> | null = null;
/** The asset's read in flight or done: the early start and start-up share it. */
let _assetRead: Promise<void> | null = null;
/** Tests read from their own source; null is the bundled asset. */
let _reader: (() => Promise<string>) | null = null;

/** The bundled configuration asset (assets/config/app.env), read once at start-up. */
export const EnvConfig = {
  /**
   * Reads and parses the asset; throws when it cannot be read (start-up logs and goes on).
   * Callers share one read of the asset; a failed one is tried again by the next call.
   */
  load(read?: () => Promise<string>): Promise<void> {
    if (read) return read().then((text) => void (_values = parseEnv(text)));
    if (!_assetRead) {
      const run = (async () => {
        // the asset reader pulls in expo-asset, so plain-Node tools that only set values never load it
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const reader = _reader ?? (require('./env_asset') as typeof import('./env_asset')).readConfigAsset;
        _values = parseEnv(await reader());
      })();
      run.catch(() => {
        if (_assetRead === run) _assetRead = null;
      });
      _assetRead = run;
    }
    return _assetRead;
  },

  /**
   * Resolves once the values are there: at once when loaded, else the asset is read again. On the
   * web the asset comes over the network, so a page opened offline from the browser's cache starts
   * without it; what needs the server asks here first and works once the network is back.
   */
  ready(): Promise<void> {
    return _values !== null ? Promise.resolve() : EnvConfig.load();
  },

  get isLoaded(): boolean {
    return _values !== null;
  },

  /** The value of `key`, or undefined when the asset lacks it; throws when never loaded. */
  get(key: string): string | undefined {
    if (_values === null) throw new EnvNotLoadedError();
    return Object.prototype.hasOwnProperty.call(_values, key) ? _values[key] : undefined;
  },

  /** Tests give values directly; null returns to the not-loaded state. */
  setForTesting(values: Record<string, string> | null): void {
    _values = values === null ? null : { ...values };
    _assetRead = null;
  },

  /** Tests stand in for the asset; null returns to it. */
  setReaderForTesting(read: (() => Promise<string>) | null): void {
    _reader = read;
    _assetRead = null;
  },
};
