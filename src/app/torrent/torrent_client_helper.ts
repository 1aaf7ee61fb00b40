/**
 * The app-wide torrent service: starts and stops the engine, follows its events, takes torrents
 * in from the play entry, and drives the buffer percent the player shows while a stream fills.
 */
import { lstat } from "node:fs/promises";
import { getApplicationSupportDirectory } from "../../platform/path_provider";
import { Get, GetxController } from "../../platform/state";
import { androidDeviceInfo } from "../core/android_device_info";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { readStorageVolumes } from "../media/files/storage_volumes";
import { GroupMeta } from "../media/meta/group_meta";
import { TorrentStreaming } from "../playback/ports";
import { TorrentBuffer } from "../player_screen/ports";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import { TorrentHandOff } from "../url/ports";
import { leavePlayerForRemovedTask } from "./removed_task_playback";
import { storageRootOfAppFolder, torrentDownloadFolder, torrentTempFolder } from "./torrent_folders";
import type { TorrentInfoMessage } from "./torrent_messages";
import { type ServerStatus, type TorrentMeta, TorrentMetaType } from "./torrent_meta";
import {
  DOWNLOAD_PAGE_ROUTES,
  STOP_DIALOG_ROUTE,
  TASK_DETAIL_PAGE_ROUTE,
  TORRENT_INFO_ROUTE,
  torrentRoutes,
} from "./torrent_routes";
import { VellmarTorrentClientPlugin } from "./vellmar_torrent_client_plugin";

const TAG = "TorrentClientHelper";
/** Android API level from which the engine runs and reports events. */
export const TORRENT_MIN_API_LEVEL = 25;
/**
 * Used for both waits that precede the count, so the first value appears 2000 ms after
 * startBuffer.
 */
const BUFFER_START_MS = 1000;
const BUFFER_STEP_MS = 1000;
/**
 * The count stops at the first value above this one, so the last percent shown is 98.
 */
const BUFFER_TOP = 97;
/** A .torrent file larger than this is not a torrent a person shares. */
export const TORRENT_FILE_MAX_BYTES = 10 * 1024 * 1024;

/** What the file selection sheet opens with: a magnet link, or a torrent file with its information. */
export type TorrentInfoSheetInput =
  { kind: "magnet"; value: string } | { kind: "file"; value: string; info: TorrentInfoMessage };

type Timer = ReturnType<typeof setTimeout>;

/**
 * Two flags together describe the session: neither set is stopped, only isProcessing is starting,
 * only isRunning is running, and both are stopping. Requests set isProcessing, and engine events
 * or a failed request clear it. Screens subscribe to update ids: "isRunning", "is_processing",
 * "widget", "list", "bufferUpdate" or a task's hash.
 */
export class TorrentClientHelper
  extends GetxController
  implements TorrentHandOff, TorrentBuffer, TorrentStreaming
{
  readonly plugin: VellmarTorrentClientPlugin;
  /**
   * Null until start() has resolved it; tempPath, and through it addTask, depends on it.
   */
  private _supportDir: string | null = null;
  private _isRunning = false;
  isProcessing = false;
  /**
   * Holds 1 to 98 during the simulated count, or whatever the engine last reported. It is -1 after
   * a running count was ended or a stream closed.
   */
  bufferPercent = 0;
  /**
   * The interval that raises the percent; non-null only while a count is running, which endBuffer
   * relies on.
   */
  private bufferTimer: Timer | null = null;
  /**
   * The second wait, which endBuffer cancels.
   */
  private bufferStartTimer: Timer | null = null;
  /**
   * The first wait, which endBuffer leaves alone; startBuffer and onClose cancel it.
   */
  private bufferDelay: Timer | null = null;
  /** Torrents taken in and waiting for the file selection sheet, oldest first. */
  readonly pending: TorrentInfoSheetInput[] = [];
  /** Opens the file selection sheet; without a screen to show it on, the torrent waits in `pending`. */
  openInfoSheet = (input: TorrentInfoSheetInput): void => {
    // The opener is looked up on each call, so one registered after this service was created is
    // still used.
    const open = torrentRoutes.infoSheetOpener;
    if (open && torrentRoutes.canShow()) {
      open(this, input);
      return;
    }
    this.pending.push(input);
    Log.i(TAG, `a ${input.kind === "magnet" ? "magnet link" : "torrent file"} waits for the selection sheet`);
  };

  constructor(plugin?: VellmarTorrentClientPlugin) {
    super();
    this.plugin =
      plugin ?? new VellmarTorrentClientPlugin(androidDeviceInfo.version.sdkInt >= TORRENT_MIN_API_LEVEL);
    this.plugin.addListener((task) => this.eventListener(task));
    this.plugin.addServerListener((status) => this.serverListener(status));
  }

  get isRunning(): boolean {
    return this._isRunning;
  }
  /**
   * Listeners are notified on every assignment, even when the value stays the same.
   */
  set isRunning(value: boolean) {
    this._isRunning = value;
    this.update(["isRunning"]);
  }

  private sendProcessing(): void {
    this.update(["is_processing"]);
  }

  override onInit(): void {
    super.onInit();
    if (StorageHelper.torrentDownloadPath == null) {
      void this.storageRoots().then((roots) => {
        // Checked a second time because the path may have been set while the volumes were being
        // read. With no mounted volume roots[0] is undefined and the path stays null.
        if (StorageHelper.torrentDownloadPath == null && roots[0])
          StorageHelper.torrentDownloadPath = roots[0];
      });
    }
  }

  private async storageRoots(): Promise<string[]> {
    const volumes = await readStorageVolumes();
    return volumes.mounted.map((root) => storageRootOfAppFolder(`${root}/Android`));
  }

  get supportDir(): string {
    if (this._supportDir == null) throw new Error("The torrent service has not been started");
    return this._supportDir;
  }

  /** The folder finished files go to. */
  get torrentDownloadPath(): string {
    return torrentDownloadFolder(StorageHelper.torrentDownloadPath ?? "", androidDeviceInfo.version.sdkInt);
  }

  tempPath(): Promise<string> {
    // The supportDir getter throws synchronously before start() has run, so a direct caller gets
    // an exception and not a rejected promise.
    return torrentTempFolder(this.supportDir);
  }

  // The engine's session

  async start(): Promise<void> {
    this._supportDir ??= await getApplicationSupportDirectory();
    // The engine is asked instead of relying on the stored flag, which may be out of date; a null
    // reply counts as not running.
    this.isRunning = (await this.plugin.getServerRunningStatus()) ?? false;
    // No await may come between this check and setting isProcessing. That is what keeps two
    // overlapping starts from sending two requests.
    if (!this._isRunning && !this.isProcessing) {
      this.sendProcessing();
      this.isProcessing = true;
      // Success leaves isProcessing set. The request being answered doesn't mean the engine is up,
      // so serverListener clears the flag when a status arrives.
      await this.untilAnswered(this.plugin.sessionStart());
    }
    this.sendProcessing();
  }

  async stop(): Promise<void> {
    this.isRunning = (await this.plugin.getServerRunningStatus()) ?? false;
    if (this._isRunning && !this.isProcessing) {
      // Opened before the request is sent, so it is on screen while the answer is pending;
      // untilAnswered closes it again if the request fails.
      this.openStopDialog();
      this.sendProcessing();
      this.isProcessing = true;
      await this.untilAnswered(this.plugin.sessionStop());
    }
    this.sendProcessing();
  }

  /** A failed or unanswered session request must not leave the service believing it is busy. */
  private async untilAnswered(request: Promise<void>): Promise<void> {
    try {
      await request;
    } catch (error) {
      // If the flag stayed set, the guards in start() and stop() would turn down later attempts.
      this.isProcessing = false;
      torrentRoutes.closeWhileTopNamed(STOP_DIALOG_ROUTE);
      this.sendProcessing();
      // Rethrown so the caller learns of the failure; the last sendProcessing in start() and
      // stop() is then skipped, which is why one is sent here.
      throw error;
    }
  }

  openStopDialog(): void {
    torrentRoutes.openStopDialog();
  }

  /**
   * Every status first closes the stop dialog and ends the busy state; "stopping" then sets both
   * up again. It returns with isRunning untouched, so a running engine reads as running and busy
   * until the final status.
   */
  serverListener(status: ServerStatus): void {
    torrentRoutes.closeWhileTopNamed(STOP_DIALOG_ROUTE);
    this.isProcessing = false;
    if (status.running === "stopping") {
      this.isProcessing = true;
      this.openStopDialog();
      return;
    }
    // The comparison depends on this exact spelling. Any status other than this one and "stopping"
    // counts as running.
    this.isRunning = status.running !== "stoped";
    const labels = UiComponent.labels;
    if (this._isRunning) {
      if (DOWNLOAD_PAGE_ROUTES.has(torrentRoutes.currentName() ?? "")) {
        UiComponent.showSnackbar(labels.torrentClientStarted, { toastDuration: 1 });
      }
      return;
    }
    this.update(["widget"]);
    torrentRoutes.closeUntilFullPageOtherThan(DOWNLOAD_PAGE_ROUTES);
    UiComponent.showSnackbar(labels.torrentClientEnded, { toastDuration: 1 });
    this.plugin.torrentMap.clear();
    // Sent after the map is cleared, so that list listeners rebuild from the empty map.
    this.update(["list"]);
  }

  /**
   * Applies the event's effect first and notifies afterwards, so listeners read the new state.
   * Requests made here are not awaited; a failed move is only logged.
   */
  eventListener(task: TorrentMeta): void {
    switch (task.eventType) {
      case TorrentMetaType.BUFFER_PROGRESS:
        // An event without a value counts as 0. This overwrites the simulated count, as both share
        // the one field.
        this.bufferPercent = task.bufferProgress ?? 0;
        this.update(["bufferUpdate"]);
        break;
      case TorrentMetaType.TORRENT_REMOVED:
        torrentRoutes.closeUntilFullPageOtherThan(TASK_DETAIL_PAGE_ROUTES);
        this.plugin.torrentMap.delete(task.hash);
        if (task.hash) void leavePlayerForRemovedTask(task.hash);
        break;
      case TorrentMetaType.BLOCK_FINISHED:
      case TorrentMetaType.ADD_TORRENT:
        if (task.hash)
          void this.plugin
            .moveSaveLocation(task.hash, this.torrentDownloadPath)
            .catch(logFailure("moveSaveLocation"));
        break;
      default:
        break;
    }
    const ids = ["widget", String(task.hash)];
    // Other events, such as progress, refresh only the task's own row and the widget, not the
    // whole list.
    if (LIST_EVENTS.has(task.eventType)) ids.push("list");
    this.update(ids);
  }

  // Intake from the play entry

  private refusedWhileStopping(): boolean {
    // Both flags are needed: while the engine is starting only isProcessing is set, and new
    // torrents are still let in.
    if (!(this._isRunning && this.isProcessing)) return false;
    UiComponent.showSnackbar(UiComponent.labels.shuttingDownTorrentClient, { toastDuration: 1 });
    return true;
  }

  async sendMagnetUri(uri: string): Promise<void> {
    if (this.refusedWhileStopping()) return;
    // Closes an info sheet that is already on top, so the new torrent's sheet doesn't stack on it.
    torrentRoutes.closeWhileTopNamed(TORRENT_INFO_ROUTE);
    this.openInfoSheet({ kind: "magnet", value: uri });
  }

  async sendTorrentFilePath(path: string): Promise<void> {
    const labels = UiComponent.labels;
    if (AppSetting.getAppMediaDetectType() === 2 && androidDeviceInfo.version.sdkInt > 29) {
      UiComponent.showSnackbar(labels.notSupportedFileType, { toastDuration: 1 });
      return;
    }
    if (this.refusedWhileStopping()) return;
    // The local checks come before the engine is asked, so a missing or oversized file costs no
    // request.
    const refusal = await torrentFileRefusal(path);
    if (refusal) {
      UiComponent.showSnackbar(refusal, { toastDuration: 1 });
      return;
    }
    torrentRoutes.closeWhileTopNamed(TORRENT_INFO_ROUTE);
    // A failed request is not caught here and rejects the returned promise.
    const info = await this.plugin.fetchTorrentFile(path);
    // No name is the engine's refusal (its files cannot be placed safely): the sheet would show nothing.
    if (info.name == null) {
      UiComponent.showSnackbar(labels.magnetAnalysisFailed, { toastDuration: 1 });
      return;
    }
    this.openInfoSheet({ kind: "file", value: path, info });
  }

  fetchMagnetInfo(magnet: string): Promise<TorrentInfoMessage> {
    return this.plugin.fetchMagnet(magnet);
  }

  // Tasks

  async addTask(info: TorrentInfoMessage, priorities: number[]): Promise<void> {
    // Unlike the torrentDownloadPath getter, this falls back to the first mounted volume when no
    // path is stored. The fallback is used for this task and not saved.
    const root = StorageHelper.torrentDownloadPath ?? (await this.storageRoots())[0] ?? "";
    QvrEvent.logEvent("quorvel_dl_task_start");
    const moveDir = torrentDownloadFolder(root, androidDeviceInfo.version.sdkInt);
    await this.plugin.addTorrentSession(info, await this.tempPath(), priorities, moveDir);
  }

  removeTask(task: TorrentMeta, option: number): void {
    // The task leaves the map before the engine answers, so the list updates at once; a failed
    // removal is only logged.
    this.plugin.torrentMap.delete(task.hash);
    if (task.hash) {
      void this.plugin.removeTorrentSession(task.hash, option).catch(logFailure("removeTorrentSession"));
      void leavePlayerForRemovedTask(task.hash);
    }
    this.update(["list", "widget"]);
  }

  pauseTask(task: TorrentMeta): void {
    if (task.hash) void this.plugin.pauseTorrentTask(task.hash).catch(logFailure("pauseTorrentTask"));
  }

  resumeTask(task: TorrentMeta): void {
    if (task.hash) void this.plugin.resumeTorrentTask(task.hash).catch(logFailure("resumeTorrentTask"));
  }

  clearSeqDownload(hash: string): void {
    this.plugin.clearSeqDownload(hash);
  }

  async getStreamUrl(task: TorrentMeta, fileIndex: number): Promise<string> {
    const { streamUrl } = await this.plugin.getStreamUrl(String(task.hash), fileIndex);
    // A missing address becomes a rejection, so callers always get a string when the promise
    // resolves.
    if (streamUrl == null) throw new Error("The torrent engine gave no stream address");
    return streamUrl;
  }

  /** Ends a stream: the engine stops streaming the file, and its last buffer percent is not shown again. */
  setStreamingMode(hash: string, fileIndex: number): void {
    this.plugin.setStreamingMode(hash, fileIndex);
    this.bufferPercent = -1;
    this.update(["bufferUpdate"]);
  }

  setUseMobileData(value: boolean): Promise<void> {
    return this.plugin.allowMobileDataModeChange(value);
  }

  /** Downloading tasks, then the others, each group under its header. */
  torrentTaskList(): (GroupMeta | TorrentMeta)[] {
    // The map keeps insertion order and filter preserves it, so tasks stay in the order they were
    // added within each group.
    const tasks = [...this.plugin.torrentMap.values()];
    const downloading = tasks.filter((t) => t.state === "DOWNLOADING");
    // Anything not in the DOWNLOADING state lands here, including a task whose state isn't known
    // yet.
    const others = tasks.filter((t) => t.state !== "DOWNLOADING");
    const list: (GroupMeta | TorrentMeta)[] = [];
    if (downloading.length > 0) list.push(new GroupMeta(() => "Downloading"), ...downloading);
    if (others.length > 0) list.push(new GroupMeta(() => "Completed"), ...others);
    return list;
  }

  // The buffer count: a simulated percentage while a stream fills after a seek

  startBuffer(): void {
    // A further call within the first second restarts the wait, so a quick series of seeks leads
    // to one count.
    if (this.bufferDelay) clearTimeout(this.bufferDelay);
    this.bufferDelay = setTimeout(() => {
      this.bufferDelay = null;
      // A count from an earlier call goes on until this point. Both waits are equally long, so an
      // older bufferStartTimer is due no later than this callback; a longer second wait could
      // leave two counts running.
      if (this.bufferTimer) clearInterval(this.bufferTimer);
      this.bufferTimer = null;
      this.bufferStartTimer = setTimeout(() => {
        this.bufferStartTimer = null;
        this.bufferPercent = 1;
        this.bufferTimer = setInterval(() => this.bufferTick(), BUFFER_STEP_MS);
        this.update(["bufferUpdate"]);
      }, BUFFER_START_MS);
    }, BUFFER_START_MS);
  }

  private bufferTick(): void {
    this.bufferPercent += 1;
    // The step from 97 to 98 ends the interval, and the update below still reports 98. Since
    // bufferTimer is then null, a later endBuffer keeps that value.
    if (this.bufferPercent > BUFFER_TOP && this.bufferTimer) {
      clearInterval(this.bufferTimer);
      this.bufferTimer = null;
    }
    this.update(["bufferUpdate"]);
  }

  /** Player updates call this; the first second after a seek is waited out whatever they say. */
  endBuffer(): void {
    if (this.bufferStartTimer) clearTimeout(this.bufferStartTimer);
    this.bufferStartTimer = null;
    if (this.bufferTimer) {
      clearInterval(this.bufferTimer);
      this.bufferTimer = null;
      this.bufferPercent = -1;
    }
  }

  override onClose(): void {
    // endBuffer doesn't cancel the first wait, so without this a count could begin after the
    // controller is closed.
    if (this.bufferDelay) clearTimeout(this.bufferDelay);
    this.endBuffer();
    super.onClose();
  }
}

const TASK_DETAIL_PAGE_ROUTES: ReadonlySet<string> = new Set([TASK_DETAIL_PAGE_ROUTE]);

/**
 * The events that change which tasks are listed or, for a finished one, the group it belongs to.
 * Null is in the type because an event type can be null.
 */
const LIST_EVENTS = new Set<TorrentMetaType | null>([
  TorrentMetaType.ADD_TORRENT,
  TorrentMetaType.TORRENT_REMOVED,
  TorrentMetaType.TORRENT_DELETED,
  TorrentMetaType.TORRENT_FINISHED,
]);

/**
 * Takes the operation's name and returns a handler for catch, so requests nobody awaits don't end
 * as unhandled rejections.
 */
const logFailure = (operation: string) => (error: unknown) =>
  Log.w(TAG, `${operation} failed: ${String(error)}`);

/** Why a shared path is not taken as a torrent file; null when it is one. */
export async function torrentFileRefusal(path: string): Promise<string | null> {
  if (!path.toLowerCase().endsWith(".torrent")) return "This is not a .torrent file.";
  // lstat describes a symbolic link itself and not its target, so a link fails the regular file
  // check below.
  const info = await lstat(path).catch(() => null); // absent: refused just below
  if (!info?.isFile()) return "The torrent file could not be found.";
  // A file of exactly 10 MiB is still accepted.
  if (info.size > TORRENT_FILE_MAX_BYTES) return "The torrent file is too large.";
  return null;
}

// The play entry, the player screen and the playback core find the helper under these classes.
Get.alias(TorrentHandOff, TorrentClientHelper);
Get.alias(TorrentBuffer, TorrentClientHelper);
Get.alias(TorrentStreaming, TorrentClientHelper);
