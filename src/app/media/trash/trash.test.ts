/*
 * Runs the trash operations of FileUtil against a device made of temporary folders, with an
 * internal volume and a card. Each test moves, restores, deletes or purges files, then compares
 * the numeric answer with what is really on the disk and in the JSON index, since a right code
 * with a wrong disk would still lose data. The messenger, the clock and the edition are global:
 * the setup installs the messenger and edition anew, and the clean-up resets the messenger and the
 * clock.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHostActivity, type HostActivity } from "../../../host/activity";
import { createProfile, type DeviceProfile } from "../../../host/device/profile";
import { installExternalStorage } from "../../../host/external_storage";
import { createMessengerPair, setDefaultMessenger } from "../../../platform/channels";
import { setNow } from "../../../platform/time/clock";
import { F, Flavor } from "../../core/flavor";
import { FileUtil } from "../files/file_util";
import { trashFolderName } from "./trash_index";
import { localIsoText, TrashMeta } from "./trash_meta";
import { purgeExpiredTrash } from "./trash_purge";

const DAY = 24 * 60 * 60 * 1000;
let root: string;
let profile: DeviceProfile;
let activity: HostActivity;
let files: FileUtil;
let card: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "trash-"));
  card = join(root, "device", "storage", "1A2B-3C4D");
  profile = createProfile(join(root, "device"), { storage: { sdcard: card } });
  // The pair links the two sides: the host's handlers sit on one end, and the other becomes the
  // default messenger for the app's calls.
  const pair = createMessengerPair();
  activity = createHostActivity(profile, pair.host);
  installExternalStorage(pair.host, profile);
  setDefaultMessenger(pair.app);
  // The edition decides the name of the trash folder, so it has to agree with the name written out
  // in trashOf.
  F.appFlavor = Flavor.TOPAZ;
  files = new FileUtil();
});
afterEach(() => {
  // Gives the real clock back after tests that pin it; otherwise a fixed time would leak into the
  // next test.
  setNow(null);
  setDefaultMessenger(null);
  rmSync(root, { recursive: true, force: true });
});

const internal = (...parts: string[]) => join(profile.storage.internal, ...parts);
const trashOf = (volume: string) => join(volume, ".quorvel_topaz_trash");
/**
 * There is one index for all volumes, and it lies in the trash folder of the internal volume.
 */
const indexPath = () => join(trashOf(profile.storage.internal), "trash_meta.json");
const readIndex = () => JSON.parse(readFileSync(indexPath(), "utf8")) as { items: Record<string, unknown>[] };

function file(path: string, text = "content"): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return path;
}

/**
 * Replaces the whole index without going through the trash, so a test can plant entries that a
 * normal move would not write.
 */
function writeIndex(items: Record<string, unknown>[]): void {
  mkdirSync(dirname(indexPath()), { recursive: true });
  writeFileSync(indexPath(), JSON.stringify({ items }));
}

describe("moving to the trash", () => {
  it("moves a file into its volume's trash under the time and its name, with one index entry", async () => {
    // The pinned time makes both the trash name and the deletion time predictable.
    setNow(() => 1_700_000_000_000);
    const movie = file(internal("Movies", "a.mp4"), "12345");
    expect(await files.moveToTrash(movie)).toBe(0);
    const trashFile = join(trashOf(profile.storage.internal), "1700000000000_a.mp4");
    expect(existsSync(movie)).toBe(false);
    expect(readFileSync(trashFile, "utf8")).toBe("12345");
    const text = readFileSync(indexPath(), "utf8");
    // Comparing the raw text also fixes the order of the keys and shows that thumbnailPath is left
    // out when no thumbnail was given.
    expect(text).toBe(
      JSON.stringify({
        items: [
          {
            id: "1700000000000_a.mp4",
            originalPath: movie,
            deletedAt: localIsoText(new Date(1_700_000_000_000)),
            size: 5,
          },
        ],
      }),
    );
    // The time is local with three digits of milliseconds and carries no zone mark.
    expect(readIndex().items[0].deletedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it("keeps a card's file on the card while its entry goes to the one index on the primary volume", async () => {
    const song = file(join(card, "Music", "b.mp3"));
    const thumb = file(join(root, "thumbs", "b.jpg"), "jpeg");
    expect(await files.moveToTrash(song, thumb)).toBe(0);
    const [entry] = readIndex().items;
    // The file and its thumbnail copy both stay on the card. The copy is named after the entry's
    // id, with _thumb and the thumbnail's own extension.
    expect(readdirSync(trashOf(card)).sort()).toEqual([entry.id, `${entry.id}_thumb.jpg`].sort());
    expect(entry.thumbnailPath).toBe(join(trashOf(card), `${entry.id}_thumb.jpg`));
    expect(existsSync(join(trashOf(card), "trash_meta.json"))).toBe(false);
  });

  it("never overwrites: two moves of one name in the same millisecond get two names", async () => {
    setNow(() => 5000);
    expect(await files.moveToTrash(file(internal("A", "x.mp4"), "one"))).toBe(0);
    expect(await files.moveToTrash(file(internal("B", "x.mp4"), "two"))).toBe(0);
    // Both moves happen at 5000. The name 5000_x.mp4 is taken by the first, so the second gets the
    // next number, 5001.
    expect(readIndex().items.map((i) => i.id)).toEqual(["5000_x.mp4", "5001_x.mp4"]);
  });

  it("answers -1 for a missing file, -4 when the trash folder cannot be made, -2 for a file outside storage", async () => {
    expect(await files.moveToTrash(internal("none.mp4"))).toBe(-1);
    // A plain file in the folder's place makes it impossible to create the trash folder, which
    // gives -4 and leaves the song where it was.
    file(trashOf(card), "a file where the folder should be");
    const song = file(join(card, "c.mp3"));
    expect(await files.moveToTrash(song)).toBe(-4);
    expect(existsSync(song)).toBe(true);
    const outside = file(join(root, "elsewhere", "d.mp4"));
    // This path lies under the test's root but on neither the internal volume nor the card.
    expect(await files.moveToTrash(outside)).toBe(-2);
    expect(existsSync(outside)).toBe(true);
  });

  it.each([
    ["a doubled slash", (dir: string) => `${dir}//a.mp4`],
    ["a dot segment", (dir: string) => `${dir}/./a.mp4`],
    ["a climbing segment", (dir: string) => `${dir}/Sub/../a.mp4`],
  ])(
    "enters a path spelled with %s under its plain form, so the trash can list and restore it",
    async (_, spell) => {
      const movie = file(internal("Movies", "a.mp4"), "spelled");
      // The folder has to exist, or the file system could not follow the spelling that goes
      // through Sub and back.
      mkdirSync(internal("Movies", "Sub"));
      expect(await files.moveToTrash(spell(internal("Movies")))).toBe(0);
      const [entry] = await files.getTrashItems();
      // The entry holds the plain path whichever spelling was passed in, so restoring leads back
      // to the same file.
      expect(entry.originalPath).toBe(movie);
      expect(await files.restoreFromTrash(entry.id)).toBe(0);
      expect(readFileSync(movie, "utf8")).toBe("spelled");

      // The restore above put the file back, so the same spelling can now be tried through the
      // host's way of moving.
      expect(await files.moveToTrashSdk30([spell(internal("Movies"))])).toBe(0);
      expect((await files.getTrashItems()).map((i) => i.originalPath)).toEqual([movie]);
    },
  );

  it("refuses with -2, touching nothing, a path whose plain form is another file or lies in the trash", async () => {
    // "link/.." climbs out of where the link points, not back to where the link is
    const elsewhere = internal("Far", "Away");
    mkdirSync(elsewhere, { recursive: true });
    file(internal("Far", "b.mp4"), "far");
    const near = file(internal("b.mp4"), "near");
    symlinkSync(elsewhere, internal("link"));
    // As text this path shortens to b.mp4 in the storage root, but the file system follows the
    // link and reaches Far/b.mp4. The two readings name different files, so neither is moved.
    expect(await files.moveToTrash(`${internal("link")}/../b.mp4`)).toBe(-2);
    expect(readFileSync(near, "utf8")).toBe("near");
    expect(readFileSync(internal("Far", "b.mp4"), "utf8")).toBe("far");

    const inTrash = file(join(trashOf(profile.storage.internal), "stray.mp4"));
    // A file already in the trash is refused by both ways of moving, and no entry is made for it.
    expect(await files.moveToTrash(inTrash)).toBe(-2);
    expect(await files.moveToTrashSdk30([inTrash])).toBe(-2);
    expect(existsSync(inTrash)).toBe(true);
    expect(await files.getTrashItems()).toEqual([]);
  });

  it("leaves the file in place when the index cannot be read, and moves it back when it cannot be written", async () => {
    writeFileSync(file(indexPath()), "{not json");
    const movie = file(internal("Movies", "e.mp4"));
    // The index is broken before the move starts, and the answer is -2 with the movie still in its
    // place.
    expect(await files.moveToTrash(movie)).toBe(-2);
    expect(existsSync(movie)).toBe(true);
    // Listing rejects instead of returning an empty list, so a broken index cannot be mistaken for
    // an empty trash.
    await expect(files.getTrashItems()).rejects.toThrow();

    // The broken index has to go first, or the next move would stop at reading it and not get as
    // far as the failing save.
    rmSync(indexPath());
    // A second FileUtil takes the failing save, so the shared one keeps its own; it borrows the
    // volume lookup of the first to see the same device.
    const failing = new FileUtil({
      volumes: () =>
        (files as unknown as { trash: { deps: { volumes(): Promise<never> } } }).trash.deps.volumes(),
    });
    (failing.trash as unknown as { saveIndex: () => Promise<void> }).saveIndex = async () => {
      throw new Error("disk full");
    };
    expect(await failing.moveToTrash(movie)).toBe(-2);
    expect(readFileSync(movie, "utf8")).toBe("content");
    // The trash folder itself may stay, but neither the moved file nor an index is left in it.
    expect(readdirSync(trashOf(profile.storage.internal))).toEqual([]);
  });
});

describe("restoring and deleting", () => {
  // Creates a file, moves it to the trash and returns its id. The list is newest first, so the
  // first entry is the one just moved as long as the clock does not go back.
  async function trashed(path: string): Promise<string> {
    file(path, "movie");
    expect(await files.moveToTrash(path)).toBe(0);
    return (await files.getTrashItems())[0].id;
  }

  it("answers -6 when the original name is taken again, touching nothing, then restores under a new name", async () => {
    const clip = internal("Movies", "clip.mp4");
    const id = await trashed(clip);
    file(clip, "a new clip");
    expect(await files.restoreFromTrash(id)).toBe(-6);
    expect(readFileSync(clip, "utf8")).toBe("a new clip");
    // After the refusal the file in the trash and its entry are both still there, so the restore
    // can be repeated with another name.
    expect(existsSync(await files.getTrashFilePath(id, clip))).toBe(true);
    expect(readIndex().items).toHaveLength(1);

    // The new name comes without an extension; the original .mp4 is added, giving clip2.mp4 in the
    // original folder.
    expect(await files.restoreFromTrash(id, "clip2")).toBe(0);
    expect(readFileSync(internal("Movies", "clip2.mp4"), "utf8")).toBe("movie");
    expect(readIndex().items).toEqual([]);
    // A successful restore drops the entry, so the same id is now unknown and gives -1.
    expect(await files.restoreFromTrash(id)).toBe(-1);
  });

  it("recreates a deleted folder, refuses a new name with a slash, and removes the thumbnail copy", async () => {
    const clip = internal("Gone", "Deeper", "clip.mp4");
    file(clip);
    const thumb = file(join(root, "t.png"));
    expect(await files.moveToTrash(clip, thumb)).toBe(0);
    const [entry] = await files.getTrashItems();
    // Both folder levels are removed, so the restore has to create Gone and Deeper again.
    rmSync(internal("Gone"), { recursive: true });
    // The refused name leaves the entry intact, as the plain restore right after it succeeds.
    expect(await files.restoreFromTrash(entry.id, "../escape")).toBe(-2);
    expect(await files.restoreFromTrash(entry.id)).toBe(0);
    expect(existsSync(clip)).toBe(true);
    expect(existsSync(entry.thumbnailPath!)).toBe(false);
  });

  it("deletes an entry for good, and removes an entry whose trash file is already gone", async () => {
    const a = await trashed(internal("a.mp4"));
    const trashFile = await files.getTrashFilePath(a, internal("a.mp4"));
    expect(await files.permanentDeleteFromTrash(a)).toBe(0);
    expect(existsSync(trashFile)).toBe(false);
    const b = await trashed(internal("b.mp4"));
    // The file disappears without the index knowing. Deleting still answers 0 and drops the entry,
    // which could otherwise stay listed with nothing behind it.
    rmSync(await files.getTrashFilePath(b, internal("b.mp4")));
    expect(await files.permanentDeleteFromTrash(b)).toBe(0);
    expect(readIndex().items).toEqual([]);
    expect(await files.permanentDeleteFromTrash(b)).toBe(-1);
  });

  it("lists newest first", async () => {
    setNow(() => 1000);
    await trashed(internal("old.mp4"));
    setNow(() => 2000);
    await trashed(internal("new.mp4"));
    expect((await files.getTrashItems()).map((i) => i.id)).toEqual(["2000_new.mp4", "1000_old.mp4"]);
  });
});

describe("the 30-day purge", () => {
  it("keeps an entry of 29 days and 23 hours and purges one of 30 days", async () => {
    // The entries' ages are counted back from this instant, which the clock is pinned to before
    // the purge.
    const at = 1_800_000_000_000;
    const entries = [
      new TrashMeta("1_young.mp4", internal("young.mp4"), new Date(at - 29 * DAY - 23 * 3600_000), 1),
      new TrashMeta("2_old.mp4", internal("old.mp4"), new Date(at - 30 * DAY), 1),
    ];
    // Each entry gets a real file under its id, so the test can see that the purge removes the
    // file as well as the entry.
    for (const e of entries) file(join(trashOf(profile.storage.internal), e.id));
    writeIndex(entries.map((e) => e.toJson()));
    setNow(() => at);
    await purgeExpiredTrash(files);
    // The limit is inclusive: exactly 30 days is purged, while one hour less is kept.
    expect(readIndex().items.map((i) => i.id)).toEqual(["1_young.mp4"]);
    expect(existsSync(join(trashOf(profile.storage.internal), "2_old.mp4"))).toBe(false);
  });

  it("keeps the entry of an unmounted card, and survives an unreadable index", async () => {
    const song = file(join(card, "s.mp3"));
    setNow(() => 0);
    expect(await files.moveToTrash(song)).toBe(0);
    // Takes the card out of the device while its files stay on disk, as when a card is pulled out.
    profile.storage.sdcard = null;
    setNow(() => 40 * DAY);
    await purgeExpiredTrash(files);
    // At 40 days the entry is well past the limit but is kept, because its file is out of reach;
    // dropping it would leave that file on the card with no entry to restore it by.
    const [entry] = readIndex().items;
    expect(entry.originalPath).toBe(song);
    // Restoring fails with -1 while the card is away but keeps the entry, so it works once the
    // card is back.
    expect(await files.restoreFromTrash(String(entry.id))).toBe(-1);
    profile.storage.sdcard = card;
    expect(await files.restoreFromTrash(String(entry.id))).toBe(0);

    // The id is a number and the other fields are absent. The purge has to end normally even with
    // such an index.
    writeFileSync(indexPath(), JSON.stringify({ items: [{ id: 1 }] }));
    await expect(purgeExpiredTrash(files)).resolves.toBeUndefined();
  });
});

describe("an index changed by another app", () => {
  it("cannot make the trash delete, move or create files outside the trash and the original location", async () => {
    // This folder lies outside both volumes and stands for files the trash must leave alone.
    const precious = file(join(root, "precious", "keep.txt"), "keep");
    const trash = trashOf(profile.storage.internal);
    file(join(trash, "123_bait.mp4"), "bait");
    // Each entry is wrong in one way: an id that climbs out of the trash, an original path outside
    // storage, one that climbs out of it, and a thumbnail that is not in the trash.
    const bad = [
      { id: "../../../precious/keep.txt", originalPath: internal("x.mp4") },
      { id: "123_bait.mp4", originalPath: join(root, "precious", "planted.txt") },
      { id: "123_bait.mp4", originalPath: `${internal("Movies")}/../../../../precious/p2.txt` },
      { id: "123_bait.mp4", originalPath: internal("ok.mp4"), thumbnailPath: precious },
    ].map((e) => ({ deletedAt: "2020-01-01T00:00:00.000", size: 1, ...e }));
    writeIndex(bad);

    expect(await files.permanentDeleteFromTrash("../../../precious/keep.txt")).toBe(-1);
    // An id that is no plain file name gives an empty path.
    expect(await files.getTrashFilePath("../../../precious/keep.txt", internal("x.mp4"))).toBe("");
    // Three entries share this id. The file ends up at ok.mp4, the one original path inside
    // storage, and the foreign thumbnail named by that entry is not deleted.
    expect(await files.restoreFromTrash("123_bait.mp4")).toBe(0);
    expect(readFileSync(internal("ok.mp4"), "utf8")).toBe("bait");
    expect(readFileSync(precious, "utf8")).toBe("keep");
    expect(readdirSync(join(root, "precious"))).toEqual(["keep.txt"]);

    // A trash file that is a link to elsewhere is never restored; deleting it removes only the link.
    symlinkSync(precious, join(trash, "9_leak.txt"));
    writeIndex([
      { id: "9_leak.txt", originalPath: internal("leak.txt"), deletedAt: "2020-01-01T00:00:00", size: 4 },
    ]);
    expect(await files.restoreFromTrash("9_leak.txt")).toBe(-1);
    expect(await files.permanentDeleteFromTrash("9_leak.txt")).toBe(0);
    expect(existsSync(internal("leak.txt"))).toBe(false);

    // A trash folder replaced by a link to elsewhere is never acted through.
    rmSync(trash, { recursive: true });
    symlinkSync(join(root, "precious"), trash);
    // This write follows the link, so the index now lies in the precious folder and its entry
    // names a file that really is there.
    writeIndex([
      { id: "keep.txt", originalPath: internal("keep.txt"), deletedAt: "2020-01-01T00:00:00", size: 4 },
    ]);
    expect(await files.permanentDeleteFromTrash("keep.txt")).toBe(-2);
    expect(await files.restoreFromTrash("keep.txt")).toBe(-1);
    // Moving a new file gives the same code as a trash folder that cannot be made.
    expect(await files.moveToTrash(file(internal("new.mp4")))).toBe(-4);
    expect(readFileSync(precious, "utf8")).toBe("keep");
    expect(existsSync(internal("keep.txt"))).toBe(false);
  });
});

describe("moving through the host", () => {
  it("keeps the copies when the host deletes the sources", async () => {
    const a = file(internal("a.mp4"));
    const b = file(join(card, "b.mp4"));
    expect(await files.moveToTrashSdk30([a, b], [])).toBe(0);
    expect(existsSync(a) || existsSync(b)).toBe(false);
    // Both files go to the host in one request, although they lie on different volumes.
    expect(activity.calls.filter((c) => c.method === "deleteMedia")).toHaveLength(1);
    expect((await files.getTrashItems()).map((i) => i.originalPath).sort()).toEqual([a, b].sort());
  });

  it("removes every copy and entry again when the host refuses, and rolls back a missing file", async () => {
    const a = file(internal("a.mp4"));
    const b = file(internal("b.mp4"));
    // The host now answers false, as when the deletion is declined. The copies made before asking
    // have to be taken back and the sources stay.
    activity.handle("deleteMedia", () => false);
    expect(await files.moveToTrashSdk30([a, b])).toBe(-1);
    expect(existsSync(a) && existsSync(b)).toBe(true);
    expect(readIndex().items).toEqual([]);
    // Only the index file remains, with an empty list.
    expect(readdirSync(trashOf(profile.storage.internal))).toEqual(["trash_meta.json"]);

    // The first file exists and the second does not; the batch fails as a whole and no copy of the
    // first is left in the trash.
    expect(await files.moveToTrashSdk30([a, internal("missing.mp4")])).toBe(-1);
    expect(readdirSync(trashOf(profile.storage.internal))).toEqual(["trash_meta.json"]);
  });
});

it("names the trash folder by edition", () => {
  // The names come without the leading dot that the folder has on disk.
  expect([Flavor.QVR, Flavor.TOPAZ, Flavor.AMBER].map((f) => trashFolderName(f))).toEqual([
    "qvr_trash",
    "quorvel_topaz_trash",
    "quorvel_trash",
  ]);
});
