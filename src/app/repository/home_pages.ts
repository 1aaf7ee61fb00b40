/** Pages the home entries push as page objects. */
import { explorerPage } from "./ports";
import { openPage, openRoute } from "./route_open";

/** The file explorer at the storage roots, as every home entry opens it. */
export async function openFileExplorer(): Promise<void> {
  const page = explorerPage.get()({
    path: null,
    isDownload: false,
    isOtg: false,
    isOtgRoot: false,
    isTorrentFile: false,
    isDiscovery: false,
    isLast: true,
    pathList: ["/storage"],
  });
  await openPage(page, "root");
}

/** The torrent downloads page, by the route the route table gives it. */
export async function openTorrentDownload(): Promise<void> {
  await openRoute("/torrent/downloader", "root");
}
