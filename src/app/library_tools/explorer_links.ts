/**
 * What the explorer page's taps need of the layers above: handing a file to the single play
 * entry (a torrent file reaches the torrent service through it) and the image viewer. The shell
 * fills them at start; an absent member leaves that step out with a log line.
 */
export interface ExplorerTapLinks {
  /** The app's play entry for a file address. */
  externalRequestPlay?: (uri: string) => Promise<void>;
  /** Opens the image viewer on a picture; `onChanged` runs after it changed or deleted files. */
  openImageViewer?: (path: string, name: string, onChanged: () => void) => Promise<unknown>;
}

export const explorerTapLinks: ExplorerTapLinks = {};
