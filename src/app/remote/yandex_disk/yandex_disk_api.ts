/** The disk service's REST client: the three reads the app makes, each answer read into its record. */
import { RestClient } from "../../../platform/http";
import { cloudSetting } from "../cloud/cloud_settings";
import { Disk, FilesResourceList, Resource } from "./yandex_disk_dto";

export const YANDEX_PAGE_SIZE = 40;

export class YandexDiskApi {
  private readonly client: RestClient;

  constructor(accessToken: string, baseUrl = cloudSetting("yandexApiBase")) {
    this.client = new RestClient({ baseUrl, headers: { Authorization: `OAuth ${accessToken}` } });
  }

  updateAccessToken(token: string): void {
    this.client.setHeader("Authorization", `OAuth ${token}`);
  }

  async readDisk(): Promise<Disk> {
    return Disk.fromJson(await this.client.getJson("/v1/disk"));
  }

  /** One page of a folder; the sort text is always sent, also when empty. */
  async readDiskResource(offset: number, path: string, sort: string): Promise<Resource> {
    return Resource.fromJson(
      await this.client.getJson("/v1/disk/resources", [
        ["path", path],
        ["limit", String(YANDEX_PAGE_SIZE)],
        ["offset", String(offset)],
        ["sort", sort],
      ]),
    );
  }

  async readDiskResourceFiles(offset?: number): Promise<FilesResourceList> {
    const query: [string, string][] = [["media_type", "text, diskimage"]];
    if (offset !== undefined) query.push(["offset", String(offset)]);
    return FilesResourceList.fromJson(await this.client.getJson("/v1/disk/resources/files", query));
  }
}
