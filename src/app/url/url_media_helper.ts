/** Resolves and remembers URL media (history, video-site links). */
import { Get, GetxController } from "../../platform/state";
import { UrlMeta } from "../media/meta";
import { UrlPlayback } from "../playback/ports";
import type { UrlMetaModel } from "../storage/records";
import { getTempUriPos, removeTempUriPos, updateTempUriPos } from "./temp_uri_pos";
import { isYoutube } from "./video_site";

export class URLMediaHelper extends GetxController implements UrlPlayback {
  /** The playable item of a saved URL record. */
  static transUrlMeta(model: UrlMetaModel): UrlMeta {
    return UrlMeta.fromModel(model);
  }

  isYoutube = (address: string): boolean => isYoutube(address);
  getTempUriPos = (key: string): number => getTempUriPos(key);
  updateTempUriPos = (key: string, ms: number): void => updateTempUriPos(key, ms);
  removeTempUriPos = (key: string): void => removeTempUriPos(key);
}

// The playback core, below URL playback, finds the helper under this class.
Get.alias(UrlPlayback, URLMediaHelper);
