/** Called with an address the picture can be drawn from, once it has one. */
export type ShowPicture = (loadable: string) => void;

export interface PictureWatcher {
  /** Told the first time the box is on screen, fling or not. */
  seen?: () => void;
  show: ShowPicture;
}

export interface PictureLoading {
  /**
   * Loads `address` for `node` while the node is on screen and nothing is scrolling fast,
   * cancelling the transfer when the node leaves first. Returns the release, which also frees
   * what was loaded.
   */
  watch(node: unknown, address: string, headers: Record<string, string> | undefined, watcher: PictureWatcher): () => void;
  /** The small decoded picture of a BlurHash, when it has been decoded already. */
  knownBlurHash(hash: string): string | undefined;
  /** Decodes a BlurHash when the page is idle; `ready` is not called for a hash that cannot be decoded. */
  decodeBlurHash(hash: string, ready: ShowPicture): void;
}
