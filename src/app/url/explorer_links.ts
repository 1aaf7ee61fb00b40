/** The explorer rows' thumbnails: the library item of a file, or a temporary play item for it. */
import { Get } from "../../platform/state";
import { explorerLinks } from "../item_views/ports";
import { URLMediaHelper } from "./url_media_helper";

explorerLinks.temporaryUrlMeta = async (index, path) =>
  Get.isRegistered(URLMediaHelper) ? Get.find(URLMediaHelper).temporaryUrlMeta(index, path) : null;
