/** Web: there is no Firebase app to start; analytics and crash reports go to their stand-ins. */
export async function initFirebase(): Promise<void> {}
