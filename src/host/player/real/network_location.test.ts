import { describe, expect, it } from "vitest";
import { networkEngineLocation } from "./network_location";

describe("network addresses for libVLC", () => {
  it.each([
    [
      "nfs://127.0.0.1:42049/media/Movies/My%20clip.mp4",
      "nfs://127.0.0.1/media/Movies/My%20clip.mp4?version=4&nfsport=42049",
    ],
    ["nfs://nas/export/a.mkv", "nfs://nas/export/a.mkv?version=4&nfsport=2049"],
    ["nfs://nas:2050/a.mkv?version=3", "nfs://nas/a.mkv?version=3&nfsport=2050"],
    ["smb://127.0.0.1:445/media/a.mp4", "smb://127.0.0.1:445/media/a.mp4"],
    ["http://127.0.0.1:8200/MediaItems/1.mp4", "http://127.0.0.1:8200/MediaItems/1.mp4"],
  ])("%s opens as %s", (address, location) => {
    expect(networkEngineLocation(address)).toBe(location);
  });
});
