import { describe, expect, it } from "vitest";
import { checkOnLoopback, networkEngineLocation } from "./network_location";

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

describe("addresses the device's network reaches", () => {
  it.each([
    ["http://127.0.0.1:8200/a.mp4", true],
    ["ftp://anna:pw@localhost:2121/a.mp4", true],
    ["smb://[::1]/share/a.mp4", true],
    ["file:///sdcard/a.mp4", true],
    ["fd://3", true],
    ["content://media/external/video/12", true],
    ["https://media.example.com/a.mp4", false],
    ["ftp://anna:pw@7.0.0.1/a.mp4", false],
    ["rtsp://10.0.0.2:554/live", false],
    ["http://[::ffff:127.0.0.1]:8200/a.mp4", true],
    // Other spellings of an address off the loopback, and a name that only begins like one.
    ["http://167772161/a.mp4", false],
    ["http://0x0affff03/a.mp4", false],
    ["http://[::ffff:10.255.255.1]/a.mp4", false],
    ["http://127.0.0.1.example/a.mp4", false],
    ["http://anna@10.255.255.1@127.0.0.1/a.mp4", false],
    ["udp://@239.1.1.1:1234", false],
  ])("%s reached: %s", (address, reached) => {
    if (reached) expect(checkOnLoopback(address)).toBe(address);
    else expect(() => checkOnLoopback(address)).toThrow(/loopback/);
  });
});
