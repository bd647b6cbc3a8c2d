/** Web and tests: no push service, so notifications count as enabled. */
export async function pushNotificationsAuthorized(): Promise<boolean> {
  return true;
}
