/** The torrent engine's client. Only its registration exists so far; the engine is not started. */
import { GetxController } from "../../platform/state";
import { androidDeviceInfo } from "../core/android_device_info";

export class TorrentClientHelper extends GetxController {
  /** The engine reports events only from Android API level 25. */
  readonly listensForEvents = androidDeviceInfo.version.sdkInt >= 25;
}
