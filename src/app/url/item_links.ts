/** The URL history's playable items, as the item views play a URL entry with its siblings. */
import { transUrlMeta } from "../item_views/ports";
import { URLMediaHelper } from "./url_media_helper";

transUrlMeta.provide((model) => URLMediaHelper.transUrlMeta(model));
