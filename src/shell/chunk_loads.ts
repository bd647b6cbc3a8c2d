/** The phone's code is all in its one bundle: nothing is loaded later. */
export function retryChunksWhenOnline(): void {}
