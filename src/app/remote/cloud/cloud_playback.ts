/** The cloud side of playback: a cloud item's subtitles and, for Dropbox, the link the engine opens. */
import { CloudType } from "../../core/enums/cloud_type";
import { Log } from "../../core/log";
import type { UrlMeta } from "../../media/meta";
import { cloudPlayback } from "../../playback/ports";
import { Dropbox } from "../dropbox/dropbox";
import { CloudApi } from "./cloud_api";

const TAG = "CloudPlayback";

cloudPlayback.provide({
  async subtitles(item: UrlMeta): Promise<string[]> {
    const type = item.cloudType;
    if (type === null || typeof item.uuid !== "string") return [];
    try {
      return await CloudApi.getInstance(type, item.uuid).getSubtitles(item.tag, item.title ?? "");
    } catch (error) {
      Log.d(TAG, `subtitles: ${(error as Error).name}`);
      return [];
    }
  },
  async dataSource(item: UrlMeta): Promise<string | null> {
    if (item.cloudType !== CloudType.dropBox || !item.uri) return item.uri ?? null;
    return Dropbox.temporaryLink(item.uri);
  },
});
