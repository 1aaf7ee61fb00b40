/** A URL entry as a playable item for the selection actions, so that deleting it clears its bookmarks. */
import { selectionLinks } from "../page_framework/ports";
import { URLMediaHelper } from "./url_media_helper";

selectionLinks.transUrlMeta = (model) => URLMediaHelper.transUrlMeta(model);
