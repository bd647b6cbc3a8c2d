/** The web has no headless push worker: pushes reach the open page only. */
export function registerPushWorker(): void {}
