/**
 * The single play entry: any text (typed, shared, sent by the host) is classified and becomes
 * playback, a torrent hand-off, a permission request, or nothing.
 */
import { existsSync } from "node:fs";
import { posix } from "node:path";
import { isWithinFolder } from "../../platform/paths";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { androidDeviceInfo } from "../core/android_device_info";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { readStorageVolumes } from "../media/files/storage_volumes";
import type { Meta, UrlMeta } from "../media/meta";
import { PermissionHelper } from "../media/permissions/permission_helper";
import { NativeHelper } from "../playback/native_helper";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { externalPlay } from "../repository/external_play";
import { DatabaseHelper } from "../storage/database_helper";
import type { UrlMetaModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { fileExistsCheck } from "./file_exists_check";
import { goPermission } from "./permission_flow";
import { TorrentHandOff } from "./ports";
import { shownAddress } from "./shown_address";
import { decodeOr } from "./url_history";
import type { URLMediaHelper } from "./url_media_helper";
import { urlSetting } from "./url_settings";
import { videoSiteThumbnail } from "./video_site";

const TAG = "URLMediaHelper";
const RULE = "-".repeat(39);
const COMMAND_DELAY_MS = 500;
const PERMISSION_DELAY_MS = 1000;
/** Torrents need Android 7.1. */
const TORRENT_MIN_API = 25;
const DEFAULT_STORAGE = "/storage/emulated/0";
const TORRENT_DOWNLOADS_ROUTE = "/torrent/downloader";

export interface ExternalRequestOptions {
  saved?: boolean;
  subtitleList?: string[] | null;
  /** The text is one of the host's own intents; only those may be commands. */
  fromHost?: boolean;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The host of a text that parses as an address with a scheme, or null. */
function parsed(text: string): URL | null {
  try {
    return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text) ? new URL(text) : null;
  } catch {
    return null;
  }
}

function onDomain(url: URL, domain: string): boolean {
  const host = url.hostname.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}

/** The product's own, its deep links and the sibling's own links: nothing plays for them. */
function isOwnLink(text: string): boolean {
  const url = parsed(text);
  if (url === null) return false;
  if ((url.protocol === "https:" || url.protocol === "http:") && onDomain(url, urlSetting("webDomain")))
    return true;
  // The sibling's domain alone is not enough. Without this exact "ref" value the address goes on
  // to the last test and may still be played.
  if (onDomain(url, urlSetting("siblingDomain")) && url.searchParams.get("ref") === "brellix") return true;
  return onDomain(url, urlSetting("deepLinkDomain"));
}

function notPlayed(): void {
  UiComponent.showSnackbar(UiComponent.labels.mediaNotPlayed);
}

function torrentsUnsupported(): boolean {
  // True means the user has already been told, so callers return without a message of their own.
  if (androidDeviceInfo.version.sdkInt >= TORRENT_MIN_API) return false;
  UiComponent.showSnackbar(UiComponent.labels.torrentFeatureSupportedAndroid, { toastDuration: 1 });
  return true;
}

async function mountedRoots(): Promise<string[]> {
  const bridge = DatabaseHelper.mediaPathController as {
    getMountDeviceNames?: () => Promise<unknown>;
  } | null;
  const names = bridge?.getMountDeviceNames
    ? await bridge.getMountDeviceNames().catch(ignoreFailure("mounted device names; none are offered", null))
    : null;
  // A missing bridge, a failed call or an answer that is no list ends as an empty array, which
  // lets the caller fall back to DEFAULT_STORAGE.
  return Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [];
}

/** A torrent file path is taken only as a content handle or a file of the device's shared storage. */
async function acceptedTorrentPath(path: string): Promise<boolean> {
  if (path.startsWith("content://")) return true;
  if (!posix.isAbsolute(path)) return false;
  // Dot segments are resolved before the folder test, so
  // "/storage/emulated/0/../../../data/a.torrent" is judged as "/data/a.torrent".
  const clean = posix.normalize(path);
  const { mounted } = await readStorageVolumes();
  return mounted.some((root) => isWithinFolder(clean, root));
}

async function handOffTorrent(text: string): Promise<void> {
  try {
    if (!Get.isRegistered(TorrentHandOff)) return;
    const torrents = Get.find(TorrentHandOff);
    if (text.startsWith("magnet")) {
      await torrents.sendMagnetUri(text);
      return;
    }
    const path = decodeOr(text).replaceAll("file://", "");
    if (!(await acceptedTorrentPath(path))) {
      Log.w(TAG, "a torrent file outside the shared storage was not taken");
      return;
    }
    await torrents.sendTorrentFilePath(path);
  } catch {
    // The torrent service reports its own refusals; a missing one is no error here.
  }
}

/** Clears the queue, then plays the one item; the caller does not wait for either. */
function playAlone(item: Meta): void {
  // The promise is detached and carries its own catch. A failure here is only logged, because the
  // try block of externalRequestPlay has been left by then and cannot show its message.
  void (async () => {
    await Get.find(QueueController).clearQueue();
    await Get.find(PlayerController).mediaPlay([item], item.id);
  })().catch((error: unknown) => Log.e(TAG, `playing failed: ${String(error)}`));
}

async function playSharedContent(helper: URLMediaHelper, text: string): Promise<void> {
  const parts = text.split(",");
  const [handle, title, original] = parts;
  if (handle === undefined || title === undefined || original === undefined)
    throw new Error("a shared item needs three parts");
  // The lookup goes by the original address, since that is what a record's mrl holds. A known
  // record keeps its other fields and takes the new handle as its uri.
  let model = helper.existsUrlMetaModel(original);
  if (model !== null) model.uri = handle;
  else {
    model = helper.parseUrl(handle, title, false);
    model.mrl = original;
    // An id of -1 marks a record that was not added to the history, as in externalRequestPlay when
    // nothing is to be saved.
    model.id = -1;
  }
  const item = helper.transUrlMeta(model);
  if (item === null) throw new Error("the shared item cannot be played");
  item.playedTime = helper.getTempUriPos(title);
  const player = Get.find(PlayerController);
  // Unlike playAlone, both steps are awaited by the caller, so a failure here reaches the catch of
  // externalRequestPlay and the user sees the message.
  await Get.find(QueueController).clearQueue();
  if (await player.mediaPlay([item], item.id))
    QvrEvent.logEvent(player.videoMode ? "video_play" : "audio_play");
}

/**
 * The path of a local text, and whether it names an existing file. A plain path is a path as a
 * whole: its "#" and "?" belong to the name. A "%" escape that cannot be decoded is kept only
 * when the path as written exists.
 */
function localPath(text: string): string {
  const url = parsed(text);
  const path = url !== null && url.protocol !== "file:" ? url.pathname : text.replace(/^file:\/\//, "");
  let decoded: string | null;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    decoded = null;
  }
  // The decoded form wins when it exists: "/m/a%20b.mp4" becomes "/m/a b.mp4" if there is such a
  // file. Otherwise the path is returned as written, even if nothing exists there. A name like
  // "100%.mp4" cannot be decoded and has to exist literally, or this throws.
  if (decoded !== null && existsSyncSafe(decoded)) return decoded;
  if (decoded === null && !existsSyncSafe(path)) throw new Error("the path cannot be decoded");
  return path;
}

function existsSyncSafe(path: string): boolean {
  try {
    return existsSync(path);
  } catch {
    return false;
  }
}

async function playLocal(helper: URLMediaHelper, text: string, model: UrlMetaModel): Promise<void> {
  model.local = true;
  if (!model.mrl.startsWith("content://")) model.mrl = localPath(model.mrl);
  // Without storage access the request ends here: the permission flow is started but not awaited,
  // and the item is not queued for later.
  if (!(await Get.find(PermissionHelper).isGranted())) {
    void goPermission(helper);
    return;
  }
  // A library item is preferred to one built from the address, so the model is converted only when
  // the library has no match.
  const library = await helper.findLocalMeta(text);
  let item: Meta | null = library;
  if (item === null) {
    const uri = model.uri ?? "";
    // The display name is asked for only with a content URI; for other addresses transUrlMeta
    // receives a null title.
    const title = uri.startsWith("content://") ? await NativeHelper.getFileNameFromUri(uri) : null;
    item = helper.transUrlMeta(model, { title });
  }
  if (item === null) throw new Error("the local item cannot be played");
  // A local item starts from the beginning even if the library remembers a position, unlike shared
  // content, which resumes from getTempUriPos.
  item.playedTime = 0;
  playAlone(item);
}

function playNetwork(helper: URLMediaHelper, model: UrlMetaModel, subtitleList: string[] | null): void {
  model.local = false;
  if (model.uri !== null && helper.isYoutube(model.uri)) {
    const id = helper.parseVideoId(model.uri);
    if (id !== null) model.thumbnail = videoSiteThumbnail(id, "0.jpg");
    // Saving is not awaited: a failed write is logged and playback goes on.
    if (model.isInBox)
      model.save().catch((error: unknown) => Log.e(TAG, `saving the record: ${String(error)}`));
  }
  const item: UrlMeta | null = helper.transUrlMeta(model);
  if (item === null) throw new Error("the address cannot be played");
  if (subtitleList) item.tag = subtitleList;
  playAlone(item);
}

export async function externalRequestPlay(
  helper: URLMediaHelper,
  input: string,
  options: ExternalRequestOptions = {},
): Promise<void> {
  const { saved = true, subtitleList = null, fromHost = false } = options;
  // Set before the text is classified, so it is true even for requests that end up playing
  // nothing.
  externalPlay.externalPlayRequested = true;
  Log.d(TAG, RULE);
  Log.d(TAG, shownAddress(input));
  Log.d(TAG, RULE);
  // This stands before the try block and returns silently, so the app's own links do not bring up
  // the "not played" message.
  if (isOwnLink(input)) return;
  let text = input;
  try {
    if (fromHost && text === "/torrent") {
      if (torrentsUnsupported()) return;
      await delay(COMMAND_DELAY_MS);
      // The navigator is tested after the wait, so one that appears during those 500 ms is still
      // used.
      if (Nav.hasNavigator) void Nav.toNamed(TORRENT_DOWNLOADS_ROUTE, { arguments: "root" });
      return;
    }
    if (fromHost && text === "/brellix") {
      await delay(COMMAND_DELAY_MS);
      return;
    }
    // This comes before the local check, so a ".torrent" file on the device goes to the torrent
    // service and not to the player.
    if (text.startsWith("magnet") || text.toLowerCase().endsWith(".torrent")) {
      if (torrentsUnsupported()) return;
      await handOffTorrent(text);
      return;
    }
    if (fromHost && text.startsWith("/device_storage")) {
      const root = (await mountedRoots())[0] ?? DEFAULT_STORAGE;
      text = text.replaceAll("/device_storage", `file://${root}`);
    }
    if (fromHost && text === "permission") {
      await delay(PERMISSION_DELAY_MS);
      void goPermission(helper);
      return;
    }
    if (text.startsWith("fd://")) {
      await playSharedContent(helper, text);
      return;
    }
    const local = helper.uriCheckIsLocal(text);
    if (local) text = await fileExistsCheck(text);
    let model = helper.existsUrlMetaModel(text);
    // A text that is neither local nor carries a scheme, such as "hello", stops here before a
    // record can be stored for it.
    if (!local && parsed(text) === null) throw new Error("the text is no address");
    if (model === null) {
      model = helper.parseUrl(text, null, saved);
      model.local = local;
      if (saved) {
        // A negative result means the record was not stored. That ends the request, so nothing
        // plays that the history failed to take.
        if ((await helper.addUrlMetaModel(model)) < 0) throw new Error("the address could not be stored");
      } else model.id = -1;
    }
    if (local) await playLocal(helper, text, model);
    else playNetwork(helper, model, subtitleList);
  } catch (error) {
    // Whatever the awaited steps above throw ends here as one log entry and one message; the
    // promise returned to the caller does not reject for them.
    Log.e(TAG, `externalRequestPlay: ${String(error)}`);
    notPlayed();
  }
}
