/*
 * Checks the shared cloud code through the real OneDrive and Dropbox services: the kind given to
 * names and entries, the instance registry, the paging keys and the parsing of Dropbox files. The
 * bare service imports matter for their side effect, since getInstance can only build providers
 * that have been registered. Instances live in a static map, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CloudType } from "../../core/enums/cloud_type";
import "../dropbox/dropbox_cloud_service";
import { DropboxDirectory, DropboxFile, DropboxFileTypes } from "../dropbox/dropbox_files";
import "../onedrive/onedrive_cloud_service";
import { OnedriveCloudService } from "../onedrive/onedrive_cloud_service";
import { OneDriveItem } from "../onedrive/onedrive_item";
import { CloudApi } from "./cloud_api";
import { fileKind, VIDEO_EXTENSIONS } from "./cloud_extensions";
import { CloudMimeType as K } from "./cloud_mime_type";

// Without this, an instance made in one test would reach the next with its uid, loaded keys and
// tokens. The registered providers are left in place, as their modules run only once.
afterEach(() => CloudApi._apiMap.clear());

describe("the kind of a listed item", () => {
  // The rows cover the edges of the extension rule. "README" has no dot and ".hidden" has its only
  // dot at index 0, so both yield the empty extension, which the video list contains. In
  // "/Folder.with.dots/clip" the dots before the last slash do not count. "archive.tar.GZ" gives
  // "gz", which is in no list.
  it.each([
    ["Movie.MKV", K.video],
    ["song.Flac", K.audio],
    ["a.SRT", K.subtitle],
    ["photo.jpeg", K.image],
    ["notes.pdf", K.extra],
    ["README", K.video],
    [".hidden", K.video],
    ["/Folder.with.dots/clip", K.video],
    ["archive.tar.GZ", K.extra],
    ["Movie.en.srt", K.subtitle],
  ])("%s is %s", (name, kind) => {
    expect(fileKind(name)).toBe(kind);
  });

  it("starts the video list with the empty entry", () => {
    expect(VIDEO_EXTENSIONS[0]).toBe("");
  });

  it("gives folders first, and a Dropbox entry without a path is extra", () => {
    const onedrive = new OnedriveCloudService();
    // Both items have the same video name, so only the folder field can account for the different
    // results.
    expect(onedrive.getMimeType(new OneDriveItem({ name: "Films.mp4", folder: {} }))).toBe(K.folder);
    expect(onedrive.getMimeType(new OneDriveItem({ name: "Films.mp4" }))).toBe(K.video);
    const dropbox = CloudApi.getInstance(CloudType.dropBox, "d");
    expect(dropbox.getMimeType(new DropboxDirectory("/a.mp4", "a.mp4"))).toBe(K.folder);
    // The name alone would make this a video; the null path is what turns it into extra.
    expect(dropbox.getMimeType(new DropboxFileTypes(null, "a.mp4"))).toBe(K.extra);
    expect(dropbox.getMimeType(new DropboxFileTypes("/x/Song.OGG", "Song.OGG"))).toBe(K.audio);
  });
});

describe("the instance registry", () => {
  it("keeps one instance per provider and account, and refuses a provider that is not built", () => {
    const a = CloudApi.getInstance(CloudType.oneDrive, "a");
    expect(CloudApi.getInstance(CloudType.oneDrive, "a")).toBe(a);
    expect(CloudApi.getInstance(CloudType.oneDrive, "b")).not.toBe(a);
    // The same account id under another provider must give another instance, because the key joins
    // both parts.
    expect(CloudApi.getInstance(CloudType.dropBox, "a")).not.toBe(a);
    expect([...CloudApi._apiMap.keys()]).toContain("CloudType.oneDrive_a");
    // Yandex is a valid CloudType, but no factory is registered for it here, so the lookup throws
    // instead of returning an empty result.
    expect(() => CloudApi.getInstance(CloudType.yandex, "a")).toThrow(/not implemented/);
    CloudApi.clearInstance(CloudType.oneDrive, "a");
    expect(CloudApi.getInstance(CloudType.oneDrive, "a")).not.toBe(a);
  });

  it("reads uid only after init", async () => {
    const api = CloudApi.getInstance(CloudType.oneDrive, "x");
    expect(() => api.uid).toThrow();
    // Calls the base class's init directly, so an override in the provider class takes no part in
    // what is tested.
    await CloudApi.prototype.init.call(api, "x");
    expect(api.uid).toBe("x");
  });
});

describe("paging keys", () => {
  it("allows one load per key until its prefix is cleared", () => {
    const api = CloudApi.getInstance(CloudType.oneDrive, "p");
    expect(api.loadAvailable("root_x")).toBe(true);
    expect(api.loadAvailable("root_x")).toBe(false);
    api.nextTokens.set("root", "next");
    api.nextTokens.set("root_x", "kept");
    // Clearing treats its argument differently for the two maps: loaded keys go by prefix, so
    // "root_x" can load again, while only the token stored under exactly "root" is removed and
    // "root_x" keeps its own.
    api.clearPage("root");
    expect(api.loadAvailable("root_x")).toBe(true);
    expect(api.getNextToken("root")).toBeNull();
    expect(api.getNextToken("root_x")).toBe("kept");
  });
});

describe("Dropbox entries", () => {
  // Starts from a complete, valid entry and lets the given fields replace single values, so a
  // failing case has just one cause.
  const file = (fields: Record<string, unknown>) =>
    DropboxFile.fromMap({
      pathDisplay: "/a.mp4",
      name: "a.mp4",
      pathLower: "/a.mp4",
      clientModified: "20240305T060708",
      serverModified: "20240305T060708",
      filesize: 12,
      ...fields,
    });

  it("keeps the path and name of a file whose times read", () => {
    const entry = file({});
    expect([entry.pathDisplay, entry.name, entry.isFile]).toEqual(["/a.mp4", "a.mp4", true]);
    expect(new DropboxFileTypes("/README", "README").isFile).toBe(false);
  });

  // Each row spoils one field: a time in another format, a time with only a year, and a size that
  // is not whole. The pattern checks that the error names the field concerned.
  it.each([
    [{ clientModified: "05.03.2024 06:07" }, /clientModified.*not a date-time/],
    [{ serverModified: "2024" }, /serverModified/],
    [{ filesize: 1.5 }, /filesize/],
  ])("fails on %j", (fields, message) => {
    expect(() => file(fields)).toThrow(message);
  });
});
