/**
 * The torrent engine's client. Only its registration and the hand-off of torrents from the play
 * entry exist so far; the engine is not started and the information sheet is not built.
 */
import { Get, GetxController } from "../../platform/state";
import { androidDeviceInfo } from "../core/android_device_info";
import { Log } from "../core/log";
import { TorrentBuffer } from "../player_screen/ports";
import { TorrentHandOff } from "../url/ports";

const TAG = "TorrentClientHelper";
const BUFFER_START_MS = 1000;
const BUFFER_STEP_MS = 1000;
const BUFFER_TOP = 98;

export class TorrentClientHelper extends GetxController implements TorrentHandOff, TorrentBuffer {
  /** The engine reports events only from Android API level 25. */
  readonly listensForEvents = androidDeviceInfo.version.sdkInt >= 25;
  /** Torrents handed over and not yet taken up by the engine, oldest first. */
  readonly pending: { kind: "magnet" | "file"; value: string }[] = [];

  private _bufferPercent = -1;
  private bufferTimer: ReturnType<typeof setTimeout> | null = null;

  /** −1 while idle; climbs from 1 towards 98 while a torrent stream opens. */
  get bufferPercent(): number {
    return this._bufferPercent;
  }

  private setBufferPercent(value: number): void {
    this._bufferPercent = value;
    this.update(["bufferUpdate"]);
  }

  /** Restarts the simulated buffering: after 1 s, one step a second from 1 towards 98. */
  startBuffer(): void {
    this.stopBuffer();
    this.bufferTimer = setTimeout(() => {
      this.setBufferPercent(1);
      this.bufferTimer = setInterval(() => {
        if (this._bufferPercent >= BUFFER_TOP) return this.stopBuffer();
        this.setBufferPercent(this._bufferPercent + 1);
      }, BUFFER_STEP_MS);
    }, BUFFER_START_MS);
  }

  private stopBuffer(): void {
    if (this.bufferTimer) clearTimeout(this.bufferTimer);
    this.bufferTimer = null;
  }

  override onClose(): void {
    this.stopBuffer();
    super.onClose();
  }

  async sendMagnetUri(uri: string): Promise<void> {
    this.pending.push({ kind: "magnet", value: uri });
    Log.i(TAG, "a magnet link was handed over");
  }

  async sendTorrentFilePath(path: string): Promise<void> {
    this.pending.push({ kind: "file", value: path });
    Log.i(TAG, "a torrent file was handed over");
  }
}

// The play entry and the player screen, below the torrent service, find the helper under these classes.
Get.alias(TorrentHandOff, TorrentClientHelper);
Get.alias(TorrentBuffer, TorrentClientHelper);
