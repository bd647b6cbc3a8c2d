/**
 * Where network pictures come from. The app installs its one media cache here at start-up, so
 * every picture shown is a file of that cache (its size counts it, clearing it frees it);
 * until then, and in tests that install nothing, an address is shown as it is.
 */
export interface MediaImageSource {
  /** The address to show for a picture already fetched in this run, if any. */
  peek(url: string): string | null;
  /** Fetches the picture into the cache (or finds it there) and gives an address to show. */
  resolve(url: string): Promise<string>;
  /** Forgets what `peek` knew of the picture (its file went away); false when it knew nothing. */
  forget(url: string): boolean;
}

const direct: MediaImageSource = {
  peek: (url) => url,
  resolve: async (url) => url,
  forget: () => false,
};

let installed: MediaImageSource = direct;

export function installMediaImageSource(source: MediaImageSource | null): void {
  installed = source ?? direct;
}

export function mediaImageSource(): MediaImageSource {
  return installed;
}

/** Only pictures on the network go through the cache; local files and data addresses show as they are. */
export function isNetworkImage(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
