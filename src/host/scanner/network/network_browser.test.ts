import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type FtpTestServer, startFtpServer } from "../../network_servers/testing/ftp_server";
import { type SftpTestServer, startSftpServer } from "../../network_servers/testing/sftp_server";
import { startWebdavServer, type WebdavTestServer } from "../../network_servers/testing/webdav_server";
import type { ScannerEvent } from "../scanner_bridge";
import { KnownHosts } from "./known_hosts";
import { parseNetworkAddress } from "./network_address";
import { NetworkBrowser } from "./network_browser";

let root = "";
let ftp: FtpTestServer;
let sftp: SftpTestServer;
let dav: WebdavTestServer;
const events: ScannerEvent[] = [];
const logged: string[] = [];
let browser: NetworkBrowser;
const SECRET = "s3cret-Pw!";

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "netbrowse-"));
  const share = join(root, "share");
  mkdirSync(join(share, "Movies", "Old"), { recursive: true });
  writeFileSync(join(share, "Movies", "My clip.mp4"), "x");
  writeFileSync(join(share, "Movies", "song.mp3"), "x");
  writeFileSync(join(share, "Movies", "notes.txt"), "x");
  writeFileSync(join(share, "Movies", ".hidden.mp4"), "x");
  ftp = await startFtpServer({ root: share, user: "anna", password: SECRET });
  sftp = await startSftpServer({ root: share, user: "anna", password: SECRET });
  dav = await startWebdavServer({ root: share, user: "anna", password: SECRET });
  browser = new NetworkBrowser(
    new KnownHosts(join(root, "known_hosts.json")),
    (e) => events.push(e),
    (l) => logged.push(l),
  );
}, 30_000);

afterAll(async () => {
  await ftp?.close();
  await sftp?.close();
  await dav?.close();
  rmSync(root, { recursive: true, force: true });
});

const request = (path: string, password = SECRET) => ({
  parentFolderId: 7,
  deviceId: 3,
  path,
  userId: "anna",
  password,
});

describe("browsing network servers", () => {
  it.each([
    ["FTP", () => `ftp://127.0.0.1:${ftp.port}`],
    ["SFTP", () => `sftp://127.0.0.1:${sftp.port}`],
    ["WebDAV", () => `wdav://127.0.0.1:${dav.port}`],
  ])("lists a %s folder as the native scanner does: subfolders and media files", async (_, base) => {
    events.length = 0;
    await browser.browse(request(`${base()}/Movies`));
    const [event] = events;
    expect(event?.event).toBe("mediaPath.medialibrary.add.contents");
    const contents = (event?.contents ?? []) as Record<string, unknown>[];
    const byName = Object.fromEntries(
      contents.map((c) => [
        String(c.path ?? c.mrl)
          .split("/")
          .pop(),
        c,
      ]),
    );
    expect(Object.keys(byName).sort()).toEqual(["My clip.mp4", "Old", "song.mp3"]);
    expect(byName.Old).toMatchObject({
      event: "mediaPath.medialibrary.add.folder",
      parent_id: 7,
      device_id: 3,
    });
    expect(byName["My clip.mp4"]).toMatchObject({
      event: "mediaPath.medialibrary.add.file",
      type: 1,
      mrl: `${base()}/Movies/My clip.mp4`,
    });
    expect(byName["song.mp3"]?.type).toBe(2);
  });

  it.each([
    ["FTP", () => `ftp://127.0.0.1:${ftp.port}`],
    ["SFTP", () => `sftp://127.0.0.1:${sftp.port}`],
    ["WebDAV", () => `wdav://127.0.0.1:${dav.port}`],
  ])("asks for a sign-in when %s refuses the password, and logs no password", async (_, base) => {
    events.length = 0;
    await browser.browse(request(base(), "wrong"));
    expect(events).toEqual([{ event: "mediaPath.medialibrary.requirelogin.folder", parent_id: 7 }]);
    expect(logged.join("\n")).not.toContain(SECRET);
  });

  it("refuses what it cannot reach with a clear message", async () => {
    for (const scheme of ["smb", "nfs", "upnp"])
      expect(() => browser.browse(request(`${scheme}://127.0.0.1/x`))).toThrow(
        /is not supported on this device/,
      );
    events.length = 0;
    await browser.browse(request("ftp://127.0.0.1:1/"));
    expect(events).toEqual([]);
    expect(logged.at(-1)).toMatch(/^browse of ftp:\/\/127\.0\.0\.1 failed/);
  });

  it("keeps an SSH host key from the first visit and refuses a different one", () => {
    const hosts = new KnownHosts(join(root, "hosts2.json"));
    expect(hosts.check("h:22", Buffer.from("key-1"))).toBe(true);
    expect(new KnownHosts(join(root, "hosts2.json")).check("h:22", Buffer.from("key-1"))).toBe(true);
    expect(hosts.check("h:22", Buffer.from("key-2"))).toBe(false);
  });

  it("reads addresses with ports, IPv6 hosts and plain paths", () => {
    expect(parseNetworkAddress("wdavs://[::1]:8443/A B/")).toEqual({
      protocol: "webdavs",
      scheme: "wdavs://",
      host: "::1",
      port: 8443,
      path: "/A B",
    });
    expect(parseNetworkAddress("ftp://h").path).toBe("/");
    expect(() => parseNetworkAddress("ftp://:21/")).toThrow(/no host/);
  });
});
vi.setConfig({ testTimeout: 20_000 });
