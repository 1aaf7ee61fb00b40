/*
 * Exercises the operations on flag records, user lists and URL history records against a storage
 * and catalogue fixture opened anew for each test. Creating an item from a row starts the storing
 * of its flag record, so the tests settle the fixture before they read that record by its key,
 * such as "video_5".
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStateError } from "../../../platform/storage";
import { MediaFlag, MyListModel, UrlMetaModel } from "../../storage/records";
import { MusicMeta, UrlMeta, VideoMeta } from "../meta";
import { YTStreamType } from "../meta/yt_stream_info";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../testing/media_fixture";
import { add, addAll, getMeta } from "./media_flag_ops";
import { addFlag, clear, items, removeFlag } from "./my_list_ops";
import { getPlayedTime, setPlayedTime, streamManifest, urlMetaModelToString } from "./url_meta_model_ops";

let world: MediaFixture;

beforeEach(async () => {
  world = await openMediaFixture();
});

afterEach(async () => {
  await world.close();
});

/**
 * Puts the list in its box first, since removeFlag and clear save it and a later read by its id
 * needs a stored record.
 */
async function storedList(title: string): Promise<MyListModel> {
  const list = new MyListModel(title);
  await world.db.mylistHiveBox.add(list);
  return list;
}

describe("flag records", () => {
  it("finds the catalogue's video, else its song, for a flag", async () => {
    const video = VideoMeta.fromMap(videoRow(5));
    const song = MusicMeta.fromMap(songRow(6));
    world.repository.videos.set(5, video);
    world.repository.musics.set(6, song);
    await world.settle();
    const flags = world.db.mediaFlagHiveBox;
    expect(getMeta(flags.get("video_5") as MediaFlag)).toBe(video);
    expect(getMeta(flags.get("music_6") as MediaFlag)).toBe(song);
    // No catalogue item has the id 77, so both maps miss and the result is null rather than an
    // error.
    await flags.put("video_77", new MediaFlag(77, 1));
    expect(getMeta(flags.get("video_77") as MediaFlag)).toBeNull();
    // This flag was never put in a box and has no key; getMeta throws directly instead of
    // rejecting, hence the wrapping function.
    expect(() => getMeta(new MediaFlag(5, 1))).toThrow(BoxStateError);
  });

  it("a URL flag gives a URL item of its history entry, or an empty one when the entry was deleted", async () => {
    const model = new UrlMetaModel({
      artist: "Author",
      mrl: "https://site/watch?v=1",
      title: "Talk",
      uri: "https://cdn/1",
    });
    const key = await world.db.urlListHiveBox.add(model);
    // The key handed out by the history box serves twice, in the flag's key and as its id; getMeta
    // looks the entry up by that id.
    await world.db.mediaFlagHiveBox.put(`url_${key}`, new MediaFlag(key, 100));
    const item = getMeta(world.db.mediaFlagHiveBox.get(`url_${key}`) as MediaFlag) as UrlMeta;
    expect(item).toBeInstanceOf(UrlMeta);
    expect(item).toMatchObject({
      id: key,
      title: "Talk",
      uri: "https://cdn/1",
      originalUrl: "https://site/watch?v=1",
    });
    await world.db.urlListHiveBox.delete(key);
    const orphan = getMeta(world.db.mediaFlagHiveBox.get(`url_${key}`) as MediaFlag) as UrlMeta;
    expect(orphan).toMatchObject({ id: null, title: null, uri: null, local: false });
  });

  it("links other flags once, saving after each new link", async () => {
    const flags = world.db.mediaFlagHiveBox;
    for (const key of ["video_1", "video_2", "video_3"])
      await flags.put(key, new MediaFlag(Number(key.at(-1)), 1));
    const parent = flags.get("video_1") as MediaFlag;
    await addAll(parent, [flags.get("video_2") as MediaFlag, flags.get("video_3") as MediaFlag]);
    // The flag of video_2 is linked already, so add returns before linking or saving and the keys
    // stay at two.
    await add(parent, flags.get("video_2") as MediaFlag);
    expect(parent.childList?.keys).toEqual(["video_2", "video_3"]);
    await expect(add(new MediaFlag(9, 1), parent)).rejects.toThrow(BoxStateError);
  });
});

describe("user lists", () => {
  it("adds an item once, with its id in the order; an item without a flag record gets one first", async () => {
    const list = await storedList("Mine");
    const video = VideoMeta.fromMap(videoRow(1));
    await world.settle();
    const bare = VideoMeta.fromMap(videoRow(2));
    await world.settle();
    // Deleting the record leaves a live item whose flag is null, the case in which addFlag has to
    // create the record itself.
    await world.db.mediaFlagHiveBox.delete("video_2");
    expect(bare.flag).toBeNull();
    for (const item of [video, video, bare, bare]) addFlag(list, item);
    expect(items(list).map((flag) => flag.boxKey)).toEqual(["video_1", "video_2"]);
    expect(list.order).toEqual([1, 2]);
    await list.save();
    await world.settle();
    // The box and the item must share one object, or a change made through one would be missed by
    // the other.
    expect(world.db.mediaFlagHiveBox.get("video_2")).toBe(bare.flag);
  });

  it("removing a video with id 5 also unlinks a song with id 5", async () => {
    const list = await storedList("Mixed");
    const video = VideoMeta.fromMap(videoRow(5));
    const song = MusicMeta.fromMap(songRow(5));
    const other = MusicMeta.fromMap(songRow(6));
    await world.settle();
    // The song finds 5 in the order already, so three links give the order [5, 6].
    for (const item of [video, song, other]) addFlag(list, item);
    await list.save();
    removeFlag(list, video);
    // removeFlag returns before its save ends, so the stored list can be compared only after
    // settling.
    await world.settle();
    expect(items(list).map((flag) => flag.boxKey)).toEqual(["music_6"]);
    // The shared id went into the order once, and left it with both items.
    expect(list.order).toEqual([6]);
    expect(world.db.mylistHiveBox.get(list.id)?.childList?.keys).toEqual(["music_6"]);
    clear(list);
    await world.settle();
    expect([items(list), list.order]).toEqual([[], []]);
  });
});

describe("URL history records", () => {
  const manifest = JSON.stringify([
    { label: "720p", url: "https://v/b", type: 1 },
    { label: "128k", url: "https://v/a", type: 2 },
  ]);

  it("decodes the stream list in array order, and none from an empty field", () => {
    const model = new UrlMetaModel({ artist: null, mrl: "m", title: "t" });
    expect(streamManifest(model)).toEqual([]);
    model.streamManifestJson = manifest;
    expect(streamManifest(model).map((s) => [s.label, s.type])).toEqual([
      ["720p", YTStreamType.muxed],
      ["128k", YTStreamType.audioonly],
    ]);
    // This is valid JSON but an object, so parsing succeeds and the array check is what throws.
    model.streamManifestJson = '{"label":"x"}';
    expect(() => streamManifest(model)).toThrow(TypeError);
  });

  it("reads and writes the played time through the embedded flag, and the entry's flag record takes it", async () => {
    const model = new UrlMetaModel({ artist: null, mrl: "https://x/a.mp4", title: "a" });
    expect(getPlayedTime(model)).toBe(0);
    // The model has no embedded flag yet, so the value 10 is dropped and reading gives 0 again.
    await setPlayedTime(model, 10);
    expect(getPlayedTime(model)).toBe(0);

    const key = await world.db.urlListHiveBox.add(model);
    // Two separate flag objects carry the same id: the zero seen later in the second one proves
    // that setPlayedTime wrote to the box's record and not just to the embedded copy.
    model.flag = new MediaFlag(key, 100, { playedTime: 4000 });
    await world.db.mediaFlagHiveBox.put(`url_${key}`, new MediaFlag(key, 100, { playedTime: 4000 }));
    await setPlayedTime(model, 0);
    expect(getPlayedTime(model)).toBe(0);
    expect(world.db.mediaFlagHiveBox.get(`url_${key}`)?.playedTime).toBe(0);
  });

  it("has an eleven-line text form with null for empty values", () => {
    const model = new UrlMetaModel({ artist: null, mrl: "https://x", title: "T", createDt: 5 });
    const lines = urlMetaModelToString(model).split("\n");
    expect(lines).toHaveLength(11);
    expect(lines.slice(0, 5)).toEqual([
      "title: T",
      "thumbnail: null",
      "uri: null",
      "artist: null",
      "id: null",
    ]);
    // Index 8 onward gives the last three lines; true and 0 print as they are, since null and
    // undefined alone become "null".
    expect(lines.slice(8)).toEqual(["saved: true", "createDt: 5", "durationMs: 0"]);
  });
});
