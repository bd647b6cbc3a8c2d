/**
 * The cached profile as stored in the preferences. On the phone they are the app's own
 * storage, so the JSON text is kept as it is.
 */
export const cachedUserSeal = {
  async seal(json: string): Promise<string> {
    return json;
  },
  async open(stored: string): Promise<string> {
    return stored;
  },
};
