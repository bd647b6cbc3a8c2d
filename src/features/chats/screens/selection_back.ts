/** The system back action reaches the screen through the navigator on devices: nothing to add here. */
export function useBrowserBackClearsSelection(_isSelecting: boolean, _clearSelection: () => void): void {}
