/** Web and tests: there is no Crashlytics; the last identifier is kept for journeys to read. */
export const crashUserId = {
  current: null as string | null,
  async set(id: string): Promise<void> {
    crashUserId.current = id;
  },
};
