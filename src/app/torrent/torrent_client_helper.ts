/**
 * The torrent engine's client. Only its registration and the hand-off of torrents from the play
 * entry exist so far; the engine is not started and the information sheet is not built.
 */
import { Get, GetxController } from "../../platform/state";
import { androidDeviceInfo } from "../core/android_device_info";
import { Log } from "../core/log";
import { TorrentHandOff } from "../url/ports";

const TAG = "TorrentClientHelper";

export class TorrentClientHelper extends GetxController implements TorrentHandOff {
  /** The engine reports events only from Android API level 25. */
  readonly listensForEvents = androidDeviceInfo.version.sdkInt >= 25;
  /** Torrents handed over and not yet taken up by the engine, oldest first. */
  readonly pending: { kind: "magnet" | "file"; value: string }[] = [];

  async sendMagnetUri(uri: string): Promise<void> {
    this.pending.push({ kind: "magnet", value: uri });
    Log.i(TAG, "a magnet link was handed over");
  }

  async sendTorrentFilePath(path: string): Promise<void> {
    this.pending.push({ kind: "file", value: path });
    Log.i(TAG, "a torrent file was handed over");
  }
}

// The play entry, below the torrent service, finds the helper under this class.
Get.alias(TorrentHandOff, TorrentClientHelper);
