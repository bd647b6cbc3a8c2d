/** Whether the push service lets the app show notifications; only a plain denial counts as off. */
export async function pushNotificationsAuthorized(): Promise<boolean> {
  // loaded on first use so that importing the start-up flow never touches the native module
  const { AuthorizationStatus, getMessaging, hasPermission } = await import('@react-native-firebase/messaging');
  return (await hasPermission(getMessaging())) !== AuthorizationStatus.DENIED;
}
