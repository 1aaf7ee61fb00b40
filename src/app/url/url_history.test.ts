import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppDirectories } from "../../platform/path_provider";
import { Get } from "../../platform/state";
import { CloudType } from "../core/enums/cloud_type";
import { UrlMeta, VideoMeta } from "../media/meta";
import { YTStreamInfo, YTStreamType } from "../media/meta/yt_stream_info";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { StorageHelper } from "../storage/storage_helper";
import { URLMediaHelper } from "./url_media_helper";

let world: MediaFixture;
let helper: URLMediaHelper;

beforeEach(async () => {
  world = await openMediaFixture();
  setAppDirectories({ documents: world.dir, support: world.dir, temporary: world.dir });
  await StorageHelper.init();
  helper = Get.put(new URLMediaHelper());
});

afterEach(async () => {
  await StorageHelper.flush();
  await world.close();
  setAppDirectories(null);
});

describe("address kinds", () => {
  it.each([
    ["http://a/b.mp4", false],
    ["rtsp://cam/live", false],
    ["udp://@239.0.0.1:1234", false],
    ["ftpes://host/x", false],
    ["HTTP://a/b.mp4", true],
    ["Https://a/b.mp4", true],
    ["/storage/emulated/0/a.mp4", true],
    ["file:///storage/a.mp4", true],
    ["content://media/external/1", true],
  ])("%s is local: %s", (text, local) => {
    expect(helper.uriCheckIsLocal(text)).toBe(local);
  });
});

describe("parseUrl", () => {
  it.each([
    ["http://h/dir/My%20Clip.final.mp4", null, "My Clip.final"],
    ["http://h/clip%zz.mp4", null, "clip%zz"],
    ["http://h/dir/", null, "dir"],
    ["http://h/dir/My%20Clip.mp4", "Given %20", "Given %20"],
  ])("%s with title %s is titled %s", (address, title, expected) => {
    const model = helper.parseUrl(address, title, true);
    expect(model.title).toBe(expected);
    expect([model.mrl, model.uri, model.artist, model.album]).toEqual([address, address, "", ""]);
    expect(model.isInBox).toBe(false);
  });
});

describe("the history", () => {
  it("a stored record gets its key as id and a url_ flag record with the fixed defaults", async () => {
    const model = helper.parseUrl("http://h/a.mp4", null, true);
    const key = await helper.addUrlMetaModel(model);
    expect(key).toBeGreaterThanOrEqual(0);
    expect(model.id).toBe(key);
    const flag = world.db.mediaFlagHiveBox.get(`url_${key}`);
    expect(flag).toMatchObject({ id: key, type: 100, isVisible: true, isFav: false, isLike: false });
    expect(flag).toMatchObject({ isLock: false, lastPlayedDate: 0, playedTime: 0, videoOrientation: -1 });
    expect(world.db.urlListHiveBox.get(key)?.flag?.id).toBe(key);
  });

  it("saved false gives -1 and writes nothing", async () => {
    expect(await helper.addUrlMetaModel(helper.parseUrl("http://h/a.mp4", null, false))).toBe(-1);
    expect(world.db.urlListHiveBox.length).toBe(0);
    expect(world.db.mediaFlagHiveBox.length).toBe(0);
  });

  it("of two records with the same address the lower key is found", async () => {
    const first = helper.parseUrl("http://h/same.mp4", "one", true);
    await helper.addUrlMetaModel(first);
    await helper.addUrlMetaModel(helper.parseUrl("http://h/same.mp4", "two", true));
    expect(helper.existsUrlMetaModel("http://h/same.mp4")?.title).toBe("one");
    expect(helper.existsUrlMetaModel("http://h/same.mp4 ")).toBeNull();
  });

  it("a temporary id never resolves to a stored record", async () => {
    for (let i = 0; i < 4; i++)
      await helper.addUrlMetaModel(helper.parseUrl(`http://h/${i}.mp4`, null, true));
    expect(world.repository.getMetaByFileId(1_000_003)?.title).toBe("3");
    expect(world.repository.getMetaByFileId(10_000_003)).toBeNull();
  });
});

describe("the play path of a record", () => {
  it.each([
    [{ mrl: "/storage/emulated/0/a b.mp4", local: true }, "file:///storage/emulated/0/a b.mp4"],
    [{ mrl: "file:///x/a.mp4", uri: "file:///x/a.mp4", local: true }, "file:///x/a.mp4"],
    [{ mrl: "content://m/1", uri: "content://m/1", local: true }, "content://m/1"],
    [{ mrl: "/orig.mp4", uri: "content://m/2", local: true }, "content://m/2"],
    [{ mrl: "http://h/a.mp4", local: false }, "http://h/a.mp4"],
    [{ mrl: "https://www.youtube.com/watch?v=abcdefghijk", uri: "http://cdn/s.mp4" }, "http://cdn/s.mp4"],
  ] as [{ mrl: string; uri?: string; local?: boolean }, string][])("%o plays %s", (fields, expected) => {
    const model = helper.parseUrl(fields.mrl, "t", true);
    model.uri = fields.uri ?? fields.mrl;
    model.local = fields.local ?? false;
    const item = helper.transUrlMeta(model);
    expect(item?.mrl).toBe(expected);
    expect(item?.originalUrl).toBe(fields.mrl);
  });

  it("a record without an address cannot play; the manifest and the given title come along", () => {
    const model = helper.parseUrl("http://h/a.mp4", "stored", true);
    model.uri = null;
    expect(helper.transUrlMeta(model)).toBeNull();
    model.uri = "http://h/a.mp4";
    model.streamManifestJson = JSON.stringify([{ label: "720p", url: "http://h/a.mp4", type: 1 }]);
    const item = helper.transUrlMeta(model, { title: "shown" });
    expect(item?.title).toBe("shown");
    expect(item?.quality).toBe("720p");
  });

  it("a resolved item writes its stream back into its record", async () => {
    const model = helper.parseUrl("https://www.youtube.com/watch?v=abcdefghijk", null, true);
    const key = await helper.addUrlMetaModel(model);
    const item = new UrlMeta(key, false, "http://cdn/v.mp4", {
      originalUrl: model.mrl,
      audioTrackPath: "http://cdn/a.m4a",
      streamManifest: [new YTStreamInfo("http://cdn/v.mp4", "720p", YTStreamType.videoonly)],
    });
    expect(helper.transUrlMetaModel(item)).toBe(model);
    expect([model.uri, model.audioTrackPath]).toEqual(["http://cdn/v.mp4", "http://cdn/a.m4a"]);
    expect(helper.transUrlMetaModel(new UrlMeta(999, false, "x"))).toBeNull();
  });
});

describe("temporary items", () => {
  it("a file outside the library gets index + 10,000,000 and is not saved", async () => {
    const item = await helper.temporaryUrlMeta(3, "http://h/dir/movie.mkv");
    expect(item).toBeInstanceOf(UrlMeta);
    expect(item).toMatchObject({ id: 10_000_003, saved: false, title: "movie.mkv", local: false });
    expect((item as UrlMeta).artist).toBe("unknown Artist");
  });

  it("a cloud item needs a title and is never local", async () => {
    expect(await helper.temporaryUrlMeta(0, "/x.mp4", { cloudType: CloudType.oneDrive })).toBeNull();
    const item = await helper.temporaryUrlMeta(0, "/x.mp4", { cloudType: CloudType.oneDrive, title: "X" });
    expect(item).toMatchObject({ local: false, title: "X" });
  });

  it("a content address is named after its last part; a library file gives the library item", async () => {
    expect((await helper.temporaryUrlMeta(1, "content://a/doc%3A12%2FMy%20Film.mp4"))?.title).toBe(
      "My Film.mp4",
    );
    mkdirSync(join(world.dir, "lib"));
    const path = join(world.dir, "lib", "v.mp4");
    writeFileSync(path, "x");
    const video = VideoMeta.fromMap(videoRow(7, { uri: path }));
    world.repository.videos.set(7, video);
    expect(await helper.temporaryUrlMeta(0, path)).toBe(video);
    expect(await helper.findLocalMeta(join(world.dir, "gone.mp4"))).toBeNull();
  });
});

describe("resume positions of unstored addresses", () => {
  it("read 0 until stored, and 0 again once removed", () => {
    expect(helper.getTempUriPos("k")).toBe(0);
    helper.updateTempUriPos("k", 65_000);
    expect(helper.getTempUriPos("k")).toBe(65_000);
    helper.removeTempUriPos("k");
    expect(helper.getTempUriPos("k")).toBe(0);
  });
});
