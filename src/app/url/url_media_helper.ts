/** Resolves and remembers URL media (history, video-site links). */
import { GetxController } from "../../platform/state";
import { UrlMeta } from "../media/meta";
import type { UrlMetaModel } from "../storage/records";

export class URLMediaHelper extends GetxController {
  /** The playable item of a saved URL record. */
  static transUrlMeta(model: UrlMetaModel): UrlMeta {
    return UrlMeta.fromModel(model);
  }
}
