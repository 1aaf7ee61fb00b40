/**
 * The cloud side of playback: a cloud item's subtitles, for Dropbox the link the engine opens, and
 * for Google Drive the account's token that the engine's requests carry.
 */
import { CloudType } from "../../core/enums/cloud_type";
import { Log } from "../../core/log";
import type { UrlMeta } from "../../media/meta";
import { cloudPlayback } from "../../playback/ports";
import { Dropbox } from "../dropbox/dropbox";
import { driveTokenOf } from "../google_drive/google_cloud_service";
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
  async driveToken(item: UrlMeta): Promise<string | null> {
    if (item.cloudType !== CloudType.google || typeof item.uuid !== "string") return null;
    try {
      return await driveTokenOf(item.uuid);
    } catch (error) {
      Log.d(TAG, `drive token: ${(error as Error).name}`);
      return null;
    }
  },
});
