/*
 * Checks the mapping from host paths to the device names shown, including nested roots and
 * look-alike names.
 */
import { describe, expect, it } from "vitest";
import { devicePath } from "./explorer_device_paths";

describe("device paths", () => {
  // Order matters: the first root is the primary one. The third lies inside the first, so
  // "/home/me/lib/usb/a.mp4" matches both and the longer root wins.
  const roots = ["/home/me/lib", "/mnt/card", "/home/me/lib/usb"];
  it.each([
    ["the primary root", "/home/me/lib", "/storage/emulated/0"],
    ["a folder on it", "/home/me/lib/Movies/Kids", "/storage/emulated/0/Movies/Kids"],
    ["another root by its folder's name", "/mnt/card/Music", "/storage/card/Music"],
    ["a root inside another, by the longer", "/home/me/lib/usb/a.mp4", "/storage/usb/a.mp4"],
    ["a name that only starts like a root", "/home/me/library/a.mp4", "/home/me/library/a.mp4"],
    ["a path outside every root", "/tmp/x", "/tmp/x"],
  ])("%s", (_name, path, shown) => expect(devicePath(path, roots)).toBe(shown));

  it("keeps the device's own paths", () => {
    expect(devicePath("/storage/emulated/0/Movies", ["/storage/emulated/0"])).toBe(
      "/storage/emulated/0/Movies",
    );
  });
});
