/**
 * The online subtitle dialog's state: its screens, the search word and folder, the write test of
 * that folder, and the service's language list with the interface language chosen in it.
 */
import { randomBytes } from "node:crypto";
import { open, unlink } from "node:fs/promises";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { Get, GetxController } from "../../platform/state";
import { defineEnum, type MemberOf } from "../core/enums/enumeration";
import { Log } from "../core/log";
import { type Meta, UrlMeta } from "../media/meta";
import { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { UiComponent } from "../ui_services/ui_component";
import type { LanguageModel } from "./language_model";
import { HttpClient } from "./subtitle_http_client";

export const SubtitleStatus = defineEnum("SubtitleStatus", [
  "loading",
  "search",
  "select",
  "duplicate",
  "downloading",
  "complete",
]);
export type SubtitleStatus = MemberOf<typeof SubtitleStatus>;

/** One search result. */
export interface Subtitle {
  fileName: string;
  downloadCount: string;
  fileId: number;
}

const TAG = "subtitleController";

/** The folder of an item's file, whether its address is a path or a file URL. */
function folderOf(uri: string | null): string | null {
  if (!uri) return null;
  if (uri.startsWith("file:")) return dirname(fileURLToPath(uri));
  return uri.includes("://") ? null : dirname(uri);
}

export class _SubtitleDownloadController extends GetxController {
  readonly httpClient = new HttpClient();
  status: SubtitleStatus = SubtitleStatus.loading;
  message = "";
  languages: LanguageModel[] = [];
  results: Subtitle[] = [];
  searchCount = 0;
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

  constructor(readonly item: Meta) {
    super();
  }

  override onInit(): void {
    void this.init();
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
    this.update(["searchWordChanged"]);
  }

  set saveFileName(value: string) {
    this._saveFileName = value;
    this.update(["saveSubtitleNameChanged"]);
  }

  get insertSubtitleName(): boolean {
    return this._insertSubtitleName;
  }
  set insertSubtitleName(value: boolean) {
    this._insertSubtitleName = value;
    this.update(["insertSubtitleName"]);
  }

  set selectSubtitle(value: Subtitle | null) {
    this._selectSubtitle = value;
    this.update(["selectsubtitle"]);
  }

  set selectLang(value: LanguageModel | null) {
    this._selectLang = value;
    this.update(["langs"]);
  }

  updateStatus(status: SubtitleStatus, message = ""): void {
    this.message = message;
    this.status = status;
    this.update(["status"]);
  }

  noSearchMessage(): void {
    UiComponent.clearOverlay();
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
      if (list === null) {
        UiComponent.clearOverlay();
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
}

function isFileSystemError(error: unknown): boolean {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).code === "string";
}
