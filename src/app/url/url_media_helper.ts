/**
 * The app-wide URL service: address kinds, the URL history, temporary items, resume positions of
 * unstored addresses, the play entry and the video-site resolution. The work lives in the files
 * beside it; this class holds the state that lives as long as the app.
 */
import { Get, GetxController } from "../../platform/state";
import type { Meta, UrlMeta } from "../media/meta";
import { UrlPlayback } from "../playback/ports";
import type { UrlMetaModel } from "../storage/records";
import { type ExternalRequestOptions, externalRequestPlay } from "./external_request";
import { fileExistsCheck } from "./file_exists_check";
import { androidIntentListener } from "./intent_listener";
import { goPermission } from "./permission_flow";
import { getTempUriPos, removeTempUriPos, updateTempUriPos } from "./temp_uri_pos";
import { findLocalMeta, type TemporaryItemOptions, temporaryUrlMeta } from "./temporary_items";
import * as history from "./url_history";
import { isYoutube, VideoIdPatterns, validateVideoId } from "./video_site";
import { type FrameSize, getYoutubeInfo } from "./video_site_info";
import { parseYoutubeUrl } from "./video_site_resolve";

/** Network addresses; the scheme is matched as written, so "HTTP://" is a local item. */
const NETWORK_ADDRESS = "(^(http[s]?|rtsp|rtmp|mms|ftp[s]?|ftpes|udp|rtp):\\/\\/(.*))";

export class URLMediaHelper extends GetxController implements UrlPlayback {
  readonly networkAddress = new RegExp(NETWORK_ADDRESS);
  readonly videoIds = new VideoIdPatterns();
  /** Set while the permission flow waits for storage access. */
  waitingPermission = false;

  /** The playable item of a history record, or null when it cannot be played. */
  static transUrlMeta(model: UrlMetaModel, options: { title?: string | null } = {}): UrlMeta | null {
    return history.transUrlMeta(model, options);
  }
  transUrlMeta = (model: UrlMetaModel, options: { title?: string | null } = {}): UrlMeta | null =>
    history.transUrlMeta(model, options);
  transUrlMetaModel = (item: UrlMeta): UrlMetaModel | null => history.transUrlMetaModel(item);

  uriCheckIsLocal = (text: string): boolean => !this.networkAddress.test(text);
  parseUrl = (address: string, title: string | null, saved: boolean): UrlMetaModel =>
    history.parseUrl(address, title, saved);
  addUrlMetaModel = (model: UrlMetaModel): Promise<number> => history.addUrlMetaModel(model);
  existsUrlMetaModel = (address: string): UrlMetaModel | null => history.existsUrlMetaModel(address);
  getUrlMetaModelList = (): UrlMetaModel[] => history.getUrlMetaModelList();

  temporaryUrlMeta = (
    index: number,
    uri: string | null,
    options: TemporaryItemOptions = {},
  ): Promise<Meta | null> => temporaryUrlMeta(index, uri, this.uriCheckIsLocal, options);
  findLocalMeta = (path: string): Promise<Meta | null> => findLocalMeta(path);

  isYoutube = (address: string): boolean => isYoutube(address);
  validateVideoId = (text: string): boolean => validateVideoId(text);
  parseVideoId = (text: string): string | null => this.videoIds.parseVideoId(text);
  /** Resolves a video-site record to a stream address; the record changes in memory only. */
  parseYoutubeUrl = (model: UrlMetaModel): Promise<boolean> => parseYoutubeUrl(model);
  getYoutubeInfo = (address: string): Promise<FrameSize | null> => getYoutubeInfo(address);

  /** The single play entry for any text; the caller need not wait for it. */
  externalRequestPlay = (text: string, options: ExternalRequestOptions = {}): Promise<void> =>
    externalRequestPlay(this, text, options);
  fileExistsCheck = (path: string): Promise<string> => fileExistsCheck(path);
  goPermission = (): Promise<void> => goPermission(this);
  /** Called once by the root page; `launchRoute` is the route the host started the app on. */
  androidIntentListener = (launchRoute: string): void => androidIntentListener(this, launchRoute);

  getTempUriPos = (key: string): number => getTempUriPos(key);
  updateTempUriPos = (key: string, ms: number): void => updateTempUriPos(key, ms);
  removeTempUriPos = (key: string): void => removeTempUriPos(key);
}

// The playback core, below URL playback, finds the helper under this class.
Get.alias(UrlPlayback, URLMediaHelper);
