/** Pages the home entries push as page objects. */
import { Log } from "../core/log";
import { explorerPage } from "./ports";
import { openPage } from "./route_open";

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

/** The torrent download page comes with the torrent client; until then the entry only logs. */
export async function openTorrentDownload(): Promise<void> {
  Log.d("media_repository.dart", "the torrent download page is not available yet");
}
