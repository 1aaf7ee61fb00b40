/**
 * What URL playback needs of the layers above it. Each is an abstract class that a higher
 * controller implements and registers with `Get.alias`.
 */

/** The torrent service, registered only in editions with torrents. */
export abstract class TorrentHandOff {
  abstract sendMagnetUri(uri: string): Promise<void>;
  abstract sendTorrentFilePath(path: string): Promise<void>;
}
