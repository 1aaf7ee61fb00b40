// Sample records of every type, shared by the round-trip test and its writer process.
import { type Box, BoxLinkList, type BoxRecord, BoxStore, type FieldSpec } from "../../../platform/storage";
import {
  BookmarkModel,
  CloudInfoModel,
  HomeGroupModel,
  MediaFlag,
  MyListItemModel,
  MyListModel,
  QuickButtonModel,
  recordAdapters,
  registerRecordAdapters,
  SettingModel,
  UrlMetaModel,
} from "./index";

/**
 * Every box that `writeSamples` fills. `dumpBoxes` walks this same list, so a box that is filled
 * but not named here would never be compared.
 */
export const sampleBoxes = [
  "hive_setting_box",
  "hive_home_group_box",
  "hive_media_flag_box",
  "hive_mylist_box",
  "hive_url_meta_box",
  "hive_quickbutton_box",
  "hive_cloud_info_box",
  "hive_queue_list_box",
  "hive_media_bookmark_box",
  "sample_list_items",
];

/**
 * Registers the adapters but opens no box. Calling it again with the same directory gives a second
 * store over the same data, which lets a test read records back without the first store's objects.
 */
export function sampleStore(dir: string): BoxStore {
  const store = new BoxStore();
  store.init(dir);
  registerRecordAdapters(store);
  return store;
}

/**
 * Fills one box after another. The flag box comes first because the folder flag and the "Road
 * trip" list both link to records that must already have keys in it.
 */
export async function writeSamples(store: BoxStore): Promise<void> {
  const open = async <T>(name: string) => store.openBox<T>(name);
  const flags = await open<MediaFlag>("hive_media_flag_box");
  // Every option given here differs from the constructor's default, so a field lost in storage
  // shows up as a difference. The size is also larger than 32 bits can hold.
  const full = new MediaFlag(42, 1, {
    isLike: true,
    isLock: true,
    isVisible: false,
    isFav: true,
    lastPlayedDate: 1_734_000_000_000,
    playedTime: 123_456,
    videoOrientation: 90,
    size: 9_876_543_210,
    position: 3,
    idNetwork: "smb://server/x.mkv",
    isWatched: true,
    isFavHidden: true,
    isWatchedRemoved: true,
  });
  // These fields have no constructor option, so they are set afterwards, but before `put` so that
  // the first write includes them.
  Object.assign(full, {
    color: 0xff112233,
    title: "Renamed",
    subtitleSync: -250,
    horizontalFlip: true,
    verticalFlip: true,
    screenFitType: 4,
    lastFindSubtitleId: 77,
    lastUseSubtitleIdx: 2,
    lastUseAudioIdx: 1,
    fourcc: "avc1",
  });
  await flags.put("video_42", full);
  // Covers the other extreme: a fractional id, and null in the three flags that would be false if
  // left out.
  const sparse = new MediaFlag(2.5, 2, { isWatched: null, isFavHidden: null, isWatchedRemoved: null });
  await flags.put("music_7", sparse);
  const parent = new MediaFlag(3, 0);
  await flags.put("folder_3", parent);
  // The folder is already in the box when it gets its links, so `save` has a place to write it
  // back to. The same key is thus written twice, and a reader must see the later version.
  parent.childList = new BoxLinkList(flags, [full, sparse]);
  await parent.save();

  const settings = await open<SettingModel>("hive_setting_box");
  // Each row is key, value and extra. The values cover the kinds a setting may hold, including a
  // whole number beyond 32 bits (2 ** 45), non-ASCII text and a list mixing whole numbers with a
  // fraction.
  const settingValues: [string, unknown, unknown][] = [
    ["qvr_bool", true, null],
    ["qvr_int", -7, null],
    ["qvr_big", 2 ** 45, null],
    ["qvr_double", 0.95, null],
    ["qvr_text", "ünïcode ✓", null],
    ["qvr_texts", ["/a", "/b"], null],
    ["qvr_doubles", [-99, 1.5, 0], null],
    ["qvr_null", null, null],
    ["qvr_extra", 2, -1],
  ];
  for (const [key, value, extra] of settingValues)
    await settings.put(key, new SettingModel(key, value, extra));

  const groups = await open<HomeGroupModel>("hive_home_group_box");
  await groups.add(new HomeGroupModel(0, "HomeGroupType.quickMenu", { enabled: true, isExpanded: false }));
  await groups.add(new HomeGroupModel(1, "HomeGroupType.recent"));

  const lists = await open<MyListModel>("hive_mylist_box");
  await lists.add(
    new MyListModel("Road trip", { childList: new BoxLinkList(flags, [full]), order: [42, 7] }),
  );
  await lists.add(new MyListModel("Empty"));

  const urls = await open<UrlMetaModel>("hive_url_meta_box");
  const url = new UrlMetaModel({
    artist: "Someone",
    mrl: "https://example.com/v",
    title: "A video",
    album: "Album",
    createDt: 1_734_000_000_001,
    durationMs: 65_000,
    flag: new MediaFlag(0, 100, { playedTime: 5000 }),
    thumbnail: "https://example.com/t.jpg",
    uri: "https://cdn.example.com/v.mp4",
    willDelete: true,
  });
  url.streamManifestJson = JSON.stringify([{ label: "720p", url: "https://cdn/x", type: 1 }]);
  // The key is known only once `add` has returned, and the first write went out with a null id.
  // The `save` that follows is what stores the id.
  url.id = await urls.add(url);
  await url.save();
  // Passes null for `willDelete` and `durationMs`, which would become false and 0 if they were
  // left out.
  await urls.add(
    new UrlMetaModel({
      artist: null,
      mrl: "/sdcard/a.mp4",
      title: "Local",
      local: true,
      willDelete: null,
      durationMs: null,
    }),
  );

  const quick = await open<QuickButtonModel>("hive_quickbutton_box");
  await quick.add(new QuickButtonModel({ enabled: true, index: 3, type: "QUICK_BUTTONS.playRate" }));

  const clouds = await open<CloudInfoModel>("hive_cloud_info_box");
  await clouds.add(
    new CloudInfoModel("5c3c1f0e-uuid", {
      cloudTypeIndex: 2,
      insertDate: 1_700_000_000_000,
      title: "Drive",
      cid: "secret",
    }),
  );
  await clouds.add(new CloudInfoModel("bare"));

  const queue = await open<string>("hive_queue_list_box");
  await queue.addAll(["video_42", "music_7"]);

  const bookmarks = await open<BookmarkModel>("hive_media_bookmark_box");
  const mark = new BookmarkModel(1_000_007, "Intro", 12_000);
  // Month 0 is January. The 6 milliseconds show whether the date keeps its full precision.
  mark.insertDate = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
  mark.nameInserted = false;
  mark.isHidden = null;
  await bookmarks.add(mark);
  await bookmarks.add(new BookmarkModel(5, "Plain", 0));

  const items = await open<MyListItemModel>("sample_list_items");
  await items.add(new MyListItemModel(1, 2, 3, 4));
}

/**
 * Maps each record class to its field table, so that `dumpValue` can look a record up by its
 * constructor.
 */
const fieldsByClass = new Map<unknown, readonly FieldSpec<object>[]>(
  recordAdapters().map((a) => [a.recordClass, (a as unknown as { fields: FieldSpec<object>[] }).fields]),
);

/** Stored fields only, as plain JSON-able data (links as their keys). */
export function dumpValue(value: unknown): unknown {
  // Link lists and dates are handled before the general object branch. They have no field table,
  // so they would otherwise fall through and be returned unconverted.
  if (value instanceof BoxLinkList) return { links: value.boxName, keys: value.keys };
  if (value instanceof Date) return { date: value.toISOString() };
  if (Array.isArray(value)) return value.map(dumpValue);
  if (value !== null && typeof value === "object") {
    const fields = fieldsByClass.get(value.constructor);
    if (fields) {
      const out: Record<string, unknown> = { record: value.constructor.name };
      for (const f of fields)
        if (f.stored !== false) out[f.name] = dumpValue((value as Record<string, unknown>)[f.name]);
      return out;
    }
  }
  return value;
}

/**
 * The boxes must be open already, because `store.box` is used without waiting for anything.
 */
export function dumpBoxes(store: BoxStore): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of sampleBoxes) {
    const box: Box<BoxRecord | string> = store.box(name);
    // Entries are kept as pairs because object keys would turn into text in JSON: the number 0 and
    // the text "0" could no longer be told apart.
    out[name] = box.keys.map((key) => [key, dumpValue(box.get(key))]);
  }
  return out;
}
