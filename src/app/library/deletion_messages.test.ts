/*
 * Drives a real library through the test rig and checks which deletion messages come out, in what
 * order, and which rows remain. The shared setup stores four files in three folders below one root
 * and gives two of them metadata, so those two have media and the other two do not. Each test then
 * emits delete events, waits for the rig to go quiet, and compares the messages with ids read from
 * the database. Ids needed for the comparison are read before the deletion, because their rows may
 * be gone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { INTERNAL, NO_ORPHANS, orphans, type Rig, startRig } from "./library_test_rig";
import { MLFile } from "./ml_file";

let rig: Rig;
let ids: Record<string, number>;

const PATHS = {
  root: `${INTERNAL}/r.mp4`,
  a: `${INTERNAL}/A/a.mp4`,
  b: `${INTERNAL}/A/B/b.srt`,
  c: `${INTERNAL}/C/c.mp3`,
};

beforeEach(async () => {
  rig = await startRig();
  for (const [name, path] of Object.entries(PATHS)) {
    // Type 5 is what `subtitleWithoutMedia` treats as a subtitle, so b is announced without a
    // media id.
    const type = name === "b" ? 5 : name === "c" ? 2 : 1;
    rig.emit("add.file", { mrl: path, path, type, size: 1, lastModificationDate: 1, network: false });
  }
  // `emit` returns before anything is stored, so the file ids can be looked up only once the
  // library is idle.
  await rig.quiet();
  ids = {};
  for (const [name, path] of Object.entries(PATHS))
    ids[name] = (await MLFile.byMrl(rig.db(), path))?.idFile as number;
  // Only a and c get metadata. The root file stays without media, which is why its "deleted.file"
  // carries a null mediaId and no "deleted.media" precedes it.
  rig.emit("extracted.metadata", {
    success: true,
    key: ids.a,
    type: "video",
    duration: 1,
    tracks: [{ type: "video", fourcc: "h264" }],
  });
  rig.emit("extracted.metadata", {
    success: true,
    key: ids.c,
    type: "audio",
    duration: 1,
    audioInfo: { artist: "Solo", album: "Alone", artworkPath: "/art/c.jpg" },
    tracks: [{ type: "audio", fourcc: "mpga" }],
  });
  await rig.quiet();
  // Emptied in place, since the rig's listener keeps pushing to this same array; from here on it
  // holds deletion messages only.
  rig.messages.length = 0;
});
afterEach(async () => {
  await rig.close();
});

const media = async (file: number) => (await MLFile.byId(rig.db(), file))?.mediaId;

describe("deletion messages", () => {
  it("a removed device announces its rows depth first, deleted.device last, and is marked absent", async () => {
    const [mediaA, mediaC] = [await media(ids.a as number), await media(ids.c as number)];
    const folders = Object.fromEntries(
      (await rig.rows("SELECT id_folder, path FROM Folder")).map((r) => [r.path, r.id_folder]),
    );
    rig.emit("delete.device", { mountpoint: { uuid: "main_storage", is_network: 0 } });
    await rig.quiet();
    // Read after the removal, so the expected album and artist ids match only if the Album row is
    // still there.
    const [album] = await rig.rows("SELECT id_album, artist_id FROM Album");
    // Sub-folders come before a folder's own files: the walk goes down INTERNAL, A and A/B,
    // announces b.srt first, and reaches r.mp4 only after A and C are finished.
    expect(
      rig.messages.map(({ event, ...fields }) => [String(event).replace("mediaPath.event.", ""), fields]),
    ).toEqual([
      ["deleted.file", { fileId: ids.b, mediaId: null, folderId: folders[`${INTERNAL}/A/B`] }],
      ["deleted.folder", { folderId: folders[`${INTERNAL}/A/B`], path: `${INTERNAL}/A/B` }],
      ["deleted.media", { mediaId: mediaA, type: 1, fileId: ids.a }],
      ["deleted.file", { fileId: ids.a, mediaId: mediaA, folderId: folders[`${INTERNAL}/A`] }],
      ["deleted.folder", { folderId: folders[`${INTERNAL}/A`], path: `${INTERNAL}/A` }],
      [
        "deleted.media",
        {
          mediaId: mediaC,
          type: 2,
          genreId: null,
          albumId: album?.id_album,
          artistId: album?.artist_id,
          folderId: folders[`${INTERNAL}/C`],
          fileId: ids.c,
        },
      ],
      ["deleted.file", { fileId: ids.c, mediaId: mediaC, folderId: folders[`${INTERNAL}/C`] }],
      ["deleted.folder", { folderId: folders[`${INTERNAL}/C`], path: `${INTERNAL}/C` }],
      ["deleted.file", { fileId: ids.root, mediaId: null, folderId: folders[INTERNAL] }],
      ["deleted.folder", { folderId: folders[INTERNAL], path: INTERNAL }],
      ["deleted.device", { deviceId: 1 }],
    ]);
    // The device row itself stays, with its flag cleared.
    expect(await rig.rows("SELECT is_present FROM Device")).toEqual([{ is_present: 0 }]);
  });

  it("a folder deleted alone takes its sub-folders, files and media along, leaving no orphans", async () => {
    rig.emit("delete.folder", { path: `${INTERNAL}/A` });
    await rig.quiet();
    expect(rig.names()).toEqual([
      "deleted.file",
      "deleted.folder",
      "deleted.media",
      "deleted.file",
      "deleted.folder",
    ]);
    expect((await rig.rows("SELECT path FROM Folder ORDER BY path")).map((r) => r.path)).toEqual([
      INTERNAL,
      `${INTERNAL}/C`,
    ]);
    // The only video track came from the metadata of a, so none may be left once A is gone.
    expect(await rig.rows("SELECT count(*) AS n FROM VideoTrack")).toEqual([{ n: 0 }]);
    expect(await orphans(rig.db())).toEqual(NO_ORPHANS);
  });

  it("a delete batch announces after its commit, prunes the emptied album and artist, and leaves roots alone", async () => {
    rig.emit("begin.deleted", { batchKey: "D" });
    rig.emit("delete.folder", { path: `${INTERNAL}/C`, batchKey: "D" });
    // The root folder's deletion must have no effect: the list below has a single
    // "deleted.folder", the one for C.
    rig.emit("delete.folder", { path: INTERNAL, batchKey: "D" });
    rig.emit("delete.file", { path: PATHS.root, batchKey: "D" });
    // A path the library does not know adds no message; the two "deleted.file" entries below
    // belong to c and the root file.
    rig.emit("delete.file", { path: `${INTERNAL}/unknown.mp4`, batchKey: "D" });
    await rig.quiet();
    expect(rig.messages).toEqual([]);
    rig.emit("end.deleted", { batchKey: "D" });
    await rig.quiet();
    // Sorted on both sides, so only the set of messages counts here; the next check pins the album
    // and artist to the end.
    expect(rig.names().sort()).toEqual(
      [
        "deleted.album",
        "deleted.artist",
        "deleted.file",
        "deleted.file",
        "deleted.folder",
        "deleted.media",
      ].sort(),
    );
    expect(rig.names().slice(-2)).toEqual(["deleted.album", "deleted.artist"]);
    // b comes before a because the order goes by character code: "A/B/b.srt" sorts ahead of
    // "A/a.mp4", as "B" is lower than "a".
    expect((await rig.rows("SELECT mrl FROM File ORDER BY mrl")).map((r) => r.mrl)).toEqual([
      PATHS.b,
      PATHS.a,
    ]);
    expect(await rig.rows("SELECT count(*) AS n FROM Album")).toEqual([{ n: 0 }]);
    expect(await rig.rows("SELECT count(*) AS n FROM Thumbnail")).toEqual([{ n: 0 }]);
    expect(await orphans(rig.db())).toEqual(NO_ORPHANS);
  });
});
