/**
 * The disk provider: the account step through the host's sign-in, folder pages of 40, the kind
 * of an item, and subtitle links for a played file from the disk's text files.
 */
import { HttpStatusError } from "../../../platform/http";
import { MainActivityChannel } from "../../core/activity_channel";
import { CloudType } from "../../core/enums/cloud_type";
import { Log } from "../../core/log";
import { CloudApi } from "../cloud/cloud_api";
import {
  AUDIO_EXTENSIONS,
  IMAGE_EXTENSIONS,
  SUBTITLE_EXTENSIONS,
  subtitleStem,
  VIDEO_EXTENSIONS,
} from "../cloud/cloud_extensions";
import { CloudMimeType } from "../cloud/cloud_mime_type";
import { CloudModel, CloudSignInError } from "../cloud/cloud_model";
import { YANDEX_PAGE_SIZE, YandexDiskApi } from "./yandex_disk_api";
import { YandexDriveMeta } from "./yandex_drive_meta";

const TAG = "YandexCloudService";
/** The file list is read page by page up to this many pages. */
const MAX_FILE_PAGES = 100;

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class YandexCloudService extends CloudApi<YandexDriveMeta> {
  diskApi: YandexDiskApi | null = null;
  accessToken = "";
  /** Subtitle candidates gathered on root loads; kept for the life of the instance. */
  readonly subtitleItems: YandexDriveMeta[] = [];

  override async init(accountId: string): Promise<void> {
    await super.init(accountId);
    this.diskApi ??= new YandexDiskApi(this.accessToken);
  }

  override async getCloudInfo(): Promise<CloudModel | null> {
    try {
      const token = await MainActivityChannel.instance.requestYandexAuth();
      if (token === null) return null;
      const api = this.diskApi;
      if (!api) return null;
      api.updateAccessToken(token);
      const login = (await api.readDisk()).user?.login;
      if (login === undefined) return null;
      return new CloudModel(login, token, this.uid);
    } catch (error) {
      Log.d(TAG, `sign-in: ${(error as Error).name}`);
      return null;
    }
  }

  override async deleteCloud(): Promise<void> {}

  /** The disk's text and disk-image files, every page of them, added once each by path. */
  private async gatherSubtitleCandidates(api: YandexDiskApi): Promise<void> {
    let offset = 0;
    for (let page = 0; page < MAX_FILE_PAGES; page++) {
      const list = await api.readDiskResourceFiles(page === 0 ? undefined : offset);
      for (const resource of list.items) {
        if (this.subtitleItems.some((known) => known.resource?.path === resource.path)) continue;
        this.subtitleItems.push(new YandexDriveMeta(resource));
      }
      const limit = list.limit ?? list.items.length;
      if (limit <= 0 || list.items.length < limit) return;
      offset = (list.offset ?? offset) + list.items.length;
    }
  }

  async loadItems(path: string, page: number, sort: string): Promise<YandexDriveMeta[]> {
    const api = this.requireApi();
    if (path === "/") {
      try {
        await this.gatherSubtitleCandidates(api);
      } catch (error) {
        Log.d(TAG, `file list: ${failureText(error)}`);
      }
    }
    return this.getFolderItemsWithYandex(path, page, sort);
  }

  /** One page of a folder; a refused token is a sign-in to make again, any other failure an empty page. */
  async getFolderItemsWithYandex(path: string, page: number, sort: string): Promise<YandexDriveMeta[]> {
    try {
      const resource = await this.requireApi().readDiskResource(page * YANDEX_PAGE_SIZE, path, sort);
      return (resource.embedded?.items ?? []).map((item) => new YandexDriveMeta(item));
    } catch (error) {
      if (error instanceof HttpStatusError && error.statusCode === 401)
        throw new CloudSignInError("the Yandex Disk account needs to sign in again");
      Log.d(TAG, `listing: ${failureText(error)}`);
      return [];
    }
  }

  private requireApi(): YandexDiskApi {
    if (!this.diskApi) throw new Error("YandexCloudService used before init");
    return this.diskApi;
  }

  override getRootItems(): Promise<YandexDriveMeta[]> {
    return this.loadItems("/", 0, "");
  }

  override getFolderItems(folder: string): Promise<YandexDriveMeta[]> {
    return this.loadItems(folder, 0, "");
  }

  override getMimeType(item: YandexDriveMeta): CloudMimeType {
    if (!item.isFile) return CloudMimeType.folder;
    const mime = item.resource?.mimeType;
    if (mime === undefined) return CloudMimeType.folder;
    const extension = item.fileExtension;
    if (mime.startsWith("video/") || VIDEO_EXTENSIONS.includes(extension)) return CloudMimeType.video;
    if (mime.startsWith("audio/") || AUDIO_EXTENSIONS.includes(extension)) return CloudMimeType.audio;
    if (mime.startsWith("image/") || IMAGE_EXTENSIONS.includes(extension)) return CloudMimeType.image;
    if (SUBTITLE_EXTENSIONS.includes(extension)) return CloudMimeType.subtitle;
    return CloudMimeType.extra;
  }

  /** Links of the candidates whose name, in NFD, begins with the media's base name. */
  override async getSubtitles(_folder: unknown, mediaName: string): Promise<string[]> {
    const stem = subtitleStem(mediaName.slice(mediaName.lastIndexOf("/") + 1));
    const links: string[] = [];
    for (const candidate of this.subtitleItems) {
      if (!(candidate.name ?? "").normalize("NFD").startsWith(stem)) continue;
      const link = candidate.resource?.file;
      if (link === undefined) throw new Error("a subtitle candidate has no download link");
      links.push(link);
    }
    return links;
  }
}

CloudApi.providers.set(CloudType.yandex.index, () => new YandexCloudService());
