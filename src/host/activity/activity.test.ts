/*
 * Drives the host activity the way the app does: tests call it through a MethodChannel on the
 * app's end of a messenger pair, then check the answer together with the files or state left
 * behind. A fresh temporary root holds the device profile, the SD card and the files that count as
 * outside storage, so the path rules run against a real disk. The hooks rebuild the shared
 * variables before each test, which keeps grants, scripted handlers and files from leaking into
 * the next one. The frame test also needs ffmpeg on the PATH.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMessengerPair, MethodChannel, MissingPluginException } from "../../platform/channels";
import { createProfile, type DeviceProfile } from "../device/profile";
import { ACTIVITY_CHANNEL, createHostActivity, type HostActivity } from "./index";

let root: string;
let profile: DeviceProfile;
let activity: HostActivity;
let channel: MethodChannel;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "activity-"));
  // The card is a sibling of the device folder, so a path directly under the root, such as
  // outside.mp4, belongs to neither storage.
  profile = createProfile(join(root, "device"), { storage: { sdcard: join(root, "card") } });
  // The activity installs its handler on the host end, and calls made on the app end arrive there.
  const pair = createMessengerPair();
  activity = createHostActivity(profile, pair.host);
  channel = new MethodChannel(ACTIVITY_CHANNEL, pair.app);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const internal = (...parts: string[]) => join(profile.storage.internal, ...parts);

/**
 * Makes the parent folders first and gives the path back, so a test can create and name a file in
 * one expression.
 */
function file(path: string, text = "x"): string {
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, text);
  return path;
}

describe("host activity", () => {
  it("records window calls and toasts, and answers the cutout", async () => {
    await channel.invokeMethod("splashout");
    await channel.invokeMethod("isPlayer", true);
    await channel.invokeMethod("toast", { message: "Saved", duration: 0, isTop: false });
    expect(activity.state).toMatchObject({ splashShown: false, playerInFront: true });
    // The toast was sent with isTop as well; the exact comparison shows that only the message and
    // the duration are kept.
    expect(activity.toasts).toEqual([{ message: "Saved", duration: 0 }]);
    expect(activity.screenToasts.current).toEqual({ message: "Saved", duration: 0 });
    expect(await channel.invokeMethod("get_cutout_info")).toEqual({ top: 0 });
  });

  it("answers an unknown method with the not-implemented error", async () => {
    await expect(channel.invokeMethod("no_such_method")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("lets a test script an answer", async () => {
    // The registry holds one handler per name, so this one takes the place of the real
    // deleteMedia. The file a.mp4 is never created; the false comes from the script alone.
    activity.handle("deleteMedia", () => false);
    expect(await channel.invokeMethod("deleteMedia", { paths: [internal("a.mp4")] })).toBe(false);
  });

  it("renames inside storage, keeping to the folder, and refuses the rest", async () => {
    const source = file(internal("Movies", "old.mp4"));
    expect(await channel.invokeMethod("rename", { path: source, rename: "new.mp4" })).toBe(true);
    expect(existsSync(internal("Movies", "new.mp4"))).toBe(true);
    const outside = file(join(root, "outside.mp4"));
    const moved = internal("Movies", "new.mp4");
    // The first case fails on its source, the other three on the new name: a step out of the
    // folder, an empty name and a line break. Their source exists, so a missing file cannot be
    // what refuses them.
    for (const args of [
      { path: outside, rename: "x.mp4" },
      { path: moved, rename: "../../escape.mp4" },
      { path: moved, rename: "" },
      { path: moved, rename: "bad\nname.mp4" },
    ]) {
      expect(await channel.invokeMethod("rename", args)).toBe(false);
    }
    // A false answer alone would not prove that the file stayed where it was.
    expect(existsSync(outside)).toBe(true);
  });

  it("deletes media only inside storage, never through a link that leaves it", async () => {
    const inside = file(internal("Music", "a.mp3"));
    const precious = file(join(root, "precious", "keep.txt"));
    // By its text the path link/keep.txt lies inside storage, but on disk it leads to the precious
    // folder. Comparing the text alone would let the delete reach keep.txt.
    symlinkSync(join(root, "precious"), internal("link"));
    expect(await channel.invokeMethod("deleteMedia", { paths: [internal("link", "keep.txt")] })).toBe(false);
    // A storage root counts as inside itself, so it needs its own refusal; a recursive delete
    // would otherwise empty the whole storage.
    expect(await channel.invokeMethod("deleteMedia", { paths: [profile.storage.internal] })).toBe(false);
    expect(existsSync(precious)).toBe(true);
    expect(await channel.invokeMethod("deleteMedia", { paths: [inside] })).toBe(true);
    expect(existsSync(inside)).toBe(false);
  });

  it("reports free and total bytes of mounted roots only", async () => {
    const info = await channel.invokeMethod<{ path: string; free: number; total: number }[]>("storage_info", [
      profile.storage.internal,
      join(root, "not-mounted"),
    ]);
    // The folder not-mounted does not exist, so reading its file system fails and it gets no
    // entry, while the other root is still reported.
    expect(info).toHaveLength(1);
    expect(info[0].path).toBe(profile.storage.internal);
    expect(info[0].total).toBeGreaterThan(0);
    expect(info[0].free).toBeLessThanOrEqual(info[0].total);
  });

  it("writes to the public download folder without overwriting", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const first = await channel.invokeMethod("mediaStoreFileWrite", {
      fileName: "a.srt",
      dirName: "Download",
      bytes,
    });
    // The same name again: "a.srt" is taken by now, so the next candidate, "a (1).srt", is used
    // and the first file keeps its content.
    const second = await channel.invokeMethod("mediaStoreFileWrite", {
      fileName: "a.srt",
      dirName: "Download",
      bytes,
    });
    expect(first).toBe(internal("Download", "a.srt"));
    expect(second).toBe(internal("Download", "a (1).srt"));
    expect(
      await channel.invokeMethod("mediaStoreFileWrite", { fileName: "../x", dirName: "Download", bytes }),
    ).toBe(false);
  });

  it("writes to the SD card only after the grant, and only inside the card", async () => {
    const card = profile.storage.sdcard!;
    // The order matters here: these two calls must come before the permission request, because the
    // grant stays on the profile once given.
    expect(await channel.invokeMethod("ext_perm_check")).toBe(false);
    expect(await channel.invokeMethod("ext_dir_create", { paths: "quorvel/edit/video" })).toBe(false);
    expect(await channel.invokeMethod("sdcard_request_permission")).toBe(true);
    // A relative path is taken from the card's root, so this makes the same folder that the
    // absolute path below names.
    expect(await channel.invokeMethod("ext_dir_create", { paths: "quorvel/edit/video" })).toBe(true);
    const folder = join(card, "quorvel/edit/video");
    expect(await channel.invokeMethod("ext_file_create", { fileName: "cut", folderPath: folder })).toBe(true);
    const bytes = new TextEncoder().encode("data");
    // The file already exists, empty, from the create call; writing replaces its content.
    expect(await channel.invokeMethod("ext_file_write", { path: join(folder, "cut"), bytes })).toBe(true);
    expect(
      await channel.invokeMethod("ext_file_rename", { path: join(folder, "cut"), name: "cut.mp4" }),
    ).toBe(true);
    expect(readFileSync(join(folder, "cut.mp4"), "utf8")).toBe("data");
    // The join resolves to a sibling of the card folder, so the grant does not cover it.
    expect(await channel.invokeMethod("ext_file_write", { path: join(card, "../escape"), bytes })).toBe(
      false,
    );
    // This method takes the bare path as its whole argument, not a map.
    expect(await channel.invokeMethod("ext_file_delete", join(folder, "cut.mp4"))).toBe(true);
  });

  it("names shared content from its URI", async () => {
    expect(
      await channel.invokeMethod("getFileNameFromUri", { uri: "content://media/external/My%20Clip.mp4" }),
    ).toBe("My Clip.mp4");
  });
});

describe("frame grab", () => {
  it("answers a JPEG frame of a real clip, and none for a missing or outside file", async () => {
    const { execFileSync } = await import("node:child_process");
    const clip = internal("Movies", "clip.mp4");
    mkdirSync(internal("Movies"), { recursive: true });
    // The generated clip lasts one second at 10 frames a second, so the 500 ms asked for below
    // falls well within it. If ffmpeg is missing, this call throws and the test fails here.
    execFileSync("ffmpeg", [
      "-loglevel",
      "error",
      "-f",
      "lavfi",
      "-i",
      "testsrc2=size=160x90:rate=10:duration=1",
      clip,
    ]);
    const args = (videoPath: string) => ({ videoPath, timeMs: 500, fast: 1, format: 0 });
    const jpeg = await channel.invokeMethod<Uint8Array>("extractThumbnail", args(clip));
    // A JPEG stream starts with the bytes FF D8.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    expect(await channel.invokeMethod("extractThumbnail", args(internal("none.mp4")))).toBeNull();
    // This path is outside the storage roots and the app's folders, so it is refused before ffmpeg
    // is started.
    expect(await channel.invokeMethod("extractThumbnail", args("/etc/hostname"))).toBeNull();
  });
});
