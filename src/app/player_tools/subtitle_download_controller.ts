/**
 * The online subtitle dialog's state: its screens, the search word and folder, the write test of
 * that folder, the service's languages, the search by movie hash or by word, the result chosen,
 * the same-name question and the download into the video's folder (or the documents "subs"
 * folder for a URL item). A download goes to a temporary file that replaces the target only when
 * it is whole, so a failed fetch leaves an existing subtitle as it was.
 */

import { randomBytes } from "node:crypto";
import { mkdir, open, rename, stat, unlink, writeFile } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Get, GetxController } from "../../platform/state";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { defineEnum, type MemberOf } from "../core/enums/enumeration";
import { ignoreFailure, reportFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { FileUtil } from "../media/files/file_util";
import { type Meta, UrlMeta } from "../media/meta";
import { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { PlayerController } from "../playback/player_controller";
import { documentsPath } from "../storage/documents_path";
import { UiComponent } from "../ui_services/ui_component";
import type { LanguageModel } from "./language_model";
import { HttpClient, type Subtitle } from "./subtitle_http_client";

export const SubtitleStatus = defineEnum("SubtitleStatus", [
  "loading",
  "search",
  "select",
  "duplicate",
  "downloading",
  "complete",
]);
export type SubtitleStatus = MemberOf<typeof SubtitleStatus>;

const TAG = "subtitleController";
const DOWNLOAD_TAG = "subtitleDownload";
/** The wait between showing the completion and attaching the file. */
export const APPLY_DELAY_MS = 2_000;

/** The file path of an item's address, whether it is a path or a file URL; null for others. */
function filePathOf(uri: string | null): string | null {
  if (!uri) return null;
  if (uri.startsWith("file:")) return fileURLToPath(uri);
  return uri.includes("://") ? null : uri;
}

function folderOf(uri: string | null): string | null {
  const path = filePathOf(uri);
  return path === null ? null : dirname(path);
}

function errnoOf(error: unknown): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === "string" ? code : null;
}

function isFileSystemError(error: unknown): boolean {
  return error instanceof Error && errnoOf(error) !== null;
}

// Characters no file name on the device's storage may hold, separators among them.
const RESERVED = /[<>:"|?*/\\]/g;

function withoutControls(text: string): string {
  return [...text].filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f).join("");
}

/** A name built from a title: reserved and control characters, separators and ".." taken out. */
export function cleanFileName(name: string): string {
  return withoutControls(name)
    .replace(RESERVED, "")
    .replace(/\.{2,}/g, ".")
    .trim();
}

/** A name the user typed may not lead elsewhere: a separator or ".." refuses it. */
export function isRefusedTypedName(name: string): boolean {
  return /[/\\]/.test(name) || name.includes("..");
}

/** The download count as the list sorts it: a result without one counts as 0. */
export function downloadCountOf(subtitle: Subtitle): number {
  if (subtitle.subDownloadsCnt === "null") return 0;
  const count = Number(subtitle.subDownloadsCnt);
  if (!Number.isSafeInteger(count)) throw new TypeError(`download count "${subtitle.subDownloadsCnt}"`);
  return count;
}

export class _SubtitleDownloadController extends GetxController {
  readonly httpClient = new HttpClient();
  status: SubtitleStatus = SubtitleStatus.loading;
  message = "";
  /** The file the last download saved, for the completion screen. */
  savedPath = "";
  languages: LanguageModel[] = [];
  results: Subtitle[] = [];
  searchCount = 0;
  overwrite = false;
  _selectLang: LanguageModel | null = null;
  _selectSubtitle: Subtitle | null = null;
  private _searchWordInserted = false;
  _searchWord: string | null = null;
  _saveFileName: string | null = null;
  private _canWrite = false;
  private _insertSubtitleName = false;
  _videoFolderPath: string | null = null;
  /** Settles when the write test is over; the dialog does not wait for it. */
  writeTest: Promise<void> = Promise.resolve();
  /** Settles when the running download has written its file or failed. */
  downloadTask: Promise<void> = Promise.resolve();
  /** Settles once a completed file has been attached. */
  applied: Promise<void> = Promise.resolve();
  private closed = false;
  /** Closes this dialog only; the view sets it to remove its own route. */
  closeDialog: () => void = () => UiComponent.clearOverlay();

  constructor(readonly item: Meta) {
    super();
  }

  override onInit(): void {
    void this.init();
  }

  /**
   * The dialog went: nothing more is shown. A file already written is still attached when its
   * timer runs, since the person may leave the finished dialog before the 2 s pass.
   */
  override onClose(): void {
    this.closed = true;
  }

  get canWrite(): boolean {
    return this._canWrite;
  }
  set canWrite(value: boolean) {
    this._canWrite = value;
    this.update(["canwrite"]);
  }

  get searchWordInserted(): boolean {
    return this._searchWordInserted;
  }
  set searchWordInserted(value: boolean) {
    this._searchWordInserted = value;
    this.update(["searchWordInserted"]);
  }

  set searchWord(value: string) {
    this._searchWord = value;
  }

  set saveFileName(value: string) {
    this._saveFileName = value;
  }

  get insertSubtitleName(): boolean {
    return this._insertSubtitleName;
  }
  set insertSubtitleName(value: boolean) {
    this._insertSubtitleName = value;
    this.update(["insertSubtitleName"]);
  }

  get selectSubtitle(): Subtitle | null {
    return this._selectSubtitle;
  }
  set selectSubtitle(value: Subtitle | null) {
    this._selectSubtitle = value;
    this.update(["selectsubtitle"]);
  }

  get selectLang(): LanguageModel | null {
    return this._selectLang;
  }
  set selectLang(value: LanguageModel | null) {
    if (value) QvrEvent.logEvent(`quorvel_subdl_language_${value.code ?? ""}`);
    this._selectLang = value;
    this.update(["langs"]);
  }

  /** The item's title and the chosen language's code, "Movie.en". */
  get subtitleFileNameStr(): string {
    return `${this.item.title}.${this._selectLang?.code ?? ""}`;
  }

  updateStatus(status: SubtitleStatus, message = ""): void {
    this.message = message;
    this.status = status;
    this.update(["status"]);
  }

  noSearchMessage(): void {
    this.closeDialog();
    UiComponent.showSnackbar(UiComponent.labels.subtitleNotFound);
  }

  async init(): Promise<void> {
    try {
      if (this.item instanceof UrlMeta) this.searchWordInserted = true;
      this._searchWord = this.item.title;
      this._videoFolderPath = folderOf(this.item.uri);
      this.writeTest = this.checkStoragePermission();
      const lang = UiComponent.languageCode.split("-")[0];
      const list = await this.httpClient.getSubtitleLanguageList();
      if (this.closed) return;
      if (list === null) {
        this.closeDialog();
        UiComponent.showSnackbar(UiComponent.labels.subtitleDownloadFail);
        return;
      }
      const chosen = list.find((l) => l.code === lang);
      if (!chosen) throw new Error(`the service lists no language "${lang}"`);
      this._selectLang = chosen;
      this.languages = list;
      this.updateStatus(SubtitleStatus.search);
    } catch (error) {
      Log.e(TAG, String(error));
      this.noSearchMessage();
    }
  }

  /**
   * Whether the item's folder takes a new file: a file of a name no one else uses is created
   * exclusively and removed, so that no file of the user's is touched.
   */
  async checkStoragePermission(): Promise<void> {
    try {
      if (this._videoFolderPath === null) throw new Error("the item has no local folder");
      const probe = `${this._videoFolderPath}/.qvr-write-${randomBytes(8).toString("hex")}.tmp`;
      try {
        const handle = await open(probe, "wx");
        await handle.close();
        await unlink(probe);
        this.canWrite = true;
      } catch (error) {
        if (!isFileSystemError(error)) throw error;
        this.canWrite = await Get.find(SDcardHelper).checkPermission();
      }
    } catch (error) {
      Log.e(TAG, String(error));
    }
  }

  /** Runs one search, by word or by the movie hash of the item's file. */
  async searchProcess(): Promise<void> {
    try {
      this.updateStatus(SubtitleStatus.loading);
      QvrEvent.logEvent("quorvel_subdl_search_click");
      const byWord = this.searchWordInserted;
      QvrEvent.logEvent(byWord ? "quorvel_subdl_search_click_kwd_on" : "quorvel_subdl_search_click_kwd_off");
      let found: Subtitle[] | null;
      if (byWord) {
        this.searchCount++;
        found = await this.httpClient.searchSubtitleByTitle(
          this._searchWord ?? "",
          this._selectLang?.code ?? "",
        );
      } else {
        const path = filePathOf(this.item.uri);
        if (path === null) throw new Error("the item is no local file to hash");
        const { hash } = await Get.find(FileUtil).computeHash(path);
        this.searchCount++;
        found = await this.httpClient.searchSubtitle(hash);
      }
      if (this.closed) return;
      if (!found || found.length === 0) {
        this.updateStatus(SubtitleStatus.search);
        this.update(["hint"]);
        return;
      }
      const keyed = found.map((s) => ({ s, count: downloadCountOf(s) }));
      keyed.sort((a, b) => b.count - a.count);
      this.results = keyed.map((k) => k.s);
      this._selectSubtitle = this.results[0];
      this.updateStatus(SubtitleStatus.select);
    } catch (error) {
      Log.e(TAG, String(error));
      this.noSearchMessage();
    }
  }

  /** Chooses the first result of that file id; an unknown id changes nothing. */
  selectSubtitleEvent(fileId: number | null): void {
    const found = this.results.find((s) => s.subId === fileId);
    if (found) this.selectSubtitle = found;
  }

  /** The folder a download goes to: the video's, or documents "subs" for a URL item. */
  private targetFolder(): string {
    if (this.item instanceof UrlMeta) return join(documentsPath, "subs");
    if (this._videoFolderPath === null) throw new Error("the item has no local folder");
    return this._videoFolderPath;
  }

  /** The file name of the download, or null when a typed name is refused. */
  private targetName(): string | null {
    let base: string;
    if (this.item instanceof UrlMeta) base = `url_${String(this.item.id)}_subtitle`;
    else if (this.insertSubtitleName) {
      const typed = this._saveFileName ?? "";
      if (isRefusedTypedName(typed)) return null;
      base = cleanFileName(typed);
    } else base = cleanFileName(this.subtitleFileNameStr);
    return base === "" || base === "." ? null : `${base}.srt`;
  }

  /** Names, checks and stores the chosen result. */
  async downloadSubtitle(): Promise<void> {
    let target: string | null = null;
    let link = "";
    try {
      this.updateStatus(SubtitleStatus.downloading);
      const folder = this.targetFolder();
      const name = this.targetName();
      if (name === null) throw new Error("the file name is refused");
      target = resolve(folder, name);
      if (dirname(target) !== resolve(folder)) throw new Error("the file name leads out of its folder");
      if (!this.overwrite && (await exists(target))) {
        QvrEvent.logEvent("quorvel_subdl_search_duplicate_show");
        this._saveFileName = this.subtitleFileNameStr;
        this.updateStatus(SubtitleStatus.duplicate);
        return;
      }
      link = await this.httpClient.requestDownloadLink(this._selectSubtitle?.subId ?? null);
      if (this.item instanceof UrlMeta) await mkdir(folder, { recursive: true });
      const part = await this.createPartFile(target);
      this.downloadTask = this.downloadFile(target, link, part);
    } catch (error) {
      if (target !== null && isFileSystemError(error)) {
        await this.crateFileExtStorage(target, error, link);
        return;
      }
      Log.e(DOWNLOAD_TAG, String(error));
      this.failSubtitleDownload();
    }
  }

  /** A new file beside the target that this run alone owns, written first and renamed into place. */
  private async createPartFile(target: string): Promise<string> {
    const part = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString("hex")}.part`);
    const handle = await open(part, "wx");
    await handle.close();
    return part;
  }

  duplicateConfirm(): void {
    QvrEvent.logEvent("quorvel_subdl_search_dup_ok_click");
    if (this.insertSubtitleName) {
      QvrEvent.logEvent("quorvel_subdl_search_dup_ok_clk_ren_on");
      this.overwrite = false;
    } else {
      QvrEvent.logEvent("quorvel_subdl_search_dup_ok_clk_ren_off");
      this.overwrite = true;
    }
    void this.downloadSubtitle();
  }

  duplicateCancel(): void {
    QvrEvent.logEvent("quorvel_subdl_search_dup_cancel_click");
    this.overwrite = false;
    this.updateStatus(SubtitleStatus.select);
  }

  /**
   * After an access failure (error 13) the host creates and writes the file; on a card the
   * user is first guided to grant access. A declined guide or a failed create ends the download.
   */
  async crateFileExtStorage(path: string, failure: unknown, link: string): Promise<void> {
    if (errnoOf(failure) !== "EACCES") {
      Log.e(DOWNLOAD_TAG, String(failure));
      this.failSubtitleDownload();
      return;
    }
    const sd = Get.find(SDcardHelper);
    if (!this.canWrite && (await sd.showSdCardPermissionGuidePopup()) !== true) {
      this.failSubtitleDownload();
      return;
    }
    const created = await sd
      .fileCreate(basename(path), dirname(path))
      .catch(reportFailure("subtitle file on the card; the download fails", false));
    if (!created) {
      this.failSubtitleDownload();
      return;
    }
    this.downloadTask = this.downloadFileThroughHost(path, link);
    await this.downloadTask;
  }

  /** Fetches the link into the part file and moves it onto the target; nothing else is touched. */
  async downloadFile(target: string, link: string, part: string): Promise<void> {
    try {
      const bytes = await this.httpClient.fetchSubtitleFile(link);
      await writeFile(part, bytes);
      await rename(part, target);
      this.completed(target);
    } catch (error) {
      await unlink(part).catch(
        ignoreFailure("removing the partial download; the download failure itself is logged next"),
      );
      Log.e(DOWNLOAD_TAG, String(error));
      this.failSubtitleDownload();
    }
  }

  /** The host writes a file the app may not (a card without a grant). */
  private async downloadFileThroughHost(path: string, link: string): Promise<void> {
    const sd = Get.find(SDcardHelper);
    try {
      const bytes = await this.httpClient.fetchSubtitleFile(link);
      if (!(await sd.fileWrite(path, bytes))) {
        this.failSubtitleDownload();
        return;
      }
      this.completed(path);
    } catch (error) {
      Log.e(DOWNLOAD_TAG, String(error));
      this.failSubtitleDownload();
      // The host created this file for this run; it holds nothing of the user's.
      await sd.fileDelete(path).catch(ignoreFailure("removing a failed download's file", false));
    }
  }

  private completed(path: string): void {
    QvrEvent.logEvent("quorvel_subdl_success");
    if (this.closed) return;
    this.savedPath = path;
    this.updateStatus(SubtitleStatus.complete, `${path}\n${UiComponent.labels.downloadedSubtitleFile}`);
    this.applied = new Promise((done) => {
      setTimeout(() => void this.applyFile(path).finally(done), APPLY_DELAY_MS);
    });
  }

  /** Closes the dialog (when still open) and, on the player view, adds the file as subtitle tracks. */
  async applyFile(path: string): Promise<void> {
    if (!this.closed) this.closeDialog();
    if (AppNavigatorObserver.currentViewType !== ViewType.PLAYER_VIEW) return;
    try {
      const player = Get.find(PlayerController);
      for (const file of await player.makeTempSubtitleFile(path)) {
        const native = player.videoPlayerController;
        if (native) await native.addSubtitleTrack(player.fileUtil.getUriSubtitlePath(file));
      }
    } catch (error) {
      Log.e(DOWNLOAD_TAG, String(error));
    }
  }

  failSubtitleDownload(): void {
    QvrEvent.logEvent("quorvel_subdl_fail");
    if (this.closed) return;
    this.closeDialog();
    UiComponent.showSnackbar(UiComponent.labels.subtitleDownloadFail);
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    if (errnoOf(error) === "ENOENT") return false;
    throw error;
  }
}
