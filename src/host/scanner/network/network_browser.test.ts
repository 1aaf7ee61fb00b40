/*
 * Runs the network browser against servers started on the loopback, and checks the events it
 * emits. beforeAll fills a temporary folder, starts the servers over it and builds one browser
 * that the browsing tests share. Each of those tests empties the shared event list, awaits a
 * browse and reads what arrived, so they must not run at the same time. SMB, NFS and UPnP listing
 * tests are skipped where their server is unavailable. The remaining tests exercise discovery, the
 * SSH host key store and address parsing without that browser.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type FtpTestServer, startFtpServer } from "../../network_servers/testing/ftp_server";
import {
  type MinidlnaTestServer,
  minidlnaUnavailable,
  startMinidlnaServer,
} from "../../network_servers/testing/minidlna_server";
import {
  type NfsTestServer,
  nfsServerUnavailable,
  startNfsServer,
} from "../../network_servers/testing/nfs_server";
import { type SftpTestServer, startSftpServer } from "../../network_servers/testing/sftp_server";
import {
  type SmbTestServer,
  smbServerUnavailable,
  startSmbServer,
} from "../../network_servers/testing/smb_server";
import { startWebdavServer, type WebdavTestServer } from "../../network_servers/testing/webdav_server";
import { makeMovingClip } from "../../player/real/test_clips";
import type { ScannerEvent } from "../scanner_bridge";
import { KnownHosts } from "./known_hosts";
import { parseNetworkAddress } from "./network_address";
import { NetworkBrowser } from "./network_browser";
import { NetworkDiscovery } from "./network_discovery";
import { searchLocations } from "./ssdp_search";

let root = "";
let ftp: FtpTestServer;
let sftp: SftpTestServer;
let dav: WebdavTestServer;
/**
 * These three stay null when their server is unavailable on this machine, unlike the three above,
 * which are started unconditionally.
 */
let smb: SmbTestServer | null = null;
let dlna: MinidlnaTestServer | null = null;
let nfs: NfsTestServer | null = null;
/**
 * Worked out while the file loads and not in beforeAll, because skipIf and the protocol table need
 * the answer when the tests are being collected. Null means available; otherwise the value is the
 * reason.
 */
const nfsMissing = nfsServerUnavailable();
const smbMissing = smbServerUnavailable();
const dlnaMissing = minidlnaUnavailable();
/**
 * The browser's callback pushes into this very array, so tests clear it with length = 0; a new
 * array would never receive anything.
 */
const events: ScannerEvent[] = [];
/**
 * Not cleared between tests, so a test that wants its own line has to read the last one.
 */
const logged: string[] = [];
let browser: NetworkBrowser;
const SECRET = "s3cret-Pw!";

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "netbrowse-"));
  const share = join(root, "share");
  mkdirSync(join(share, "Movies", "Old"), { recursive: true });
  // One byte is enough, because the browser judges the kind of a file by its name. Of these files
  // notes.txt must be left out as no media file and .hidden.mp4 for its leading dot.
  writeFileSync(join(share, "Movies", "My clip.mp4"), "x");
  writeFileSync(join(share, "Movies", "song.mp3"), "x");
  writeFileSync(join(share, "Movies", "notes.txt"), "x");
  writeFileSync(join(share, "Movies", ".hidden.mp4"), "x");
  ftp = await startFtpServer({ root: share, user: "anna", password: SECRET });
  sftp = await startSftpServer({ root: share, user: "anna", password: SECRET });
  dav = await startWebdavServer({ root: share, user: "anna", password: SECRET });
  if (!smbMissing) smb = await startSmbServer({ root: share, user: "anna", password: SECRET });
  if (!nfsMissing) nfs = await startNfsServer({ root: share });
  if (!dlnaMissing) {
    const media = join(root, "dlna", "Movies");
    mkdirSync(media, { recursive: true });
    // The clip gets a known name because the UPnP test looks for the title "Tiny clip"; its two
    // seconds come back there as a duration of 2000 ms.
    renameSync(
      await makeMovingClip(media, { seconds: 2, rate: 10, width: 64, height: 48 }),
      join(media, "Tiny clip.mp4"),
    );
    // Its title tag is not its file name, and minidlna serves it under a number.
    mkdirSync(join(root, "dlna", "Music"));
    execFileSync("ffmpeg", [
      ...["-v", "error", "-f", "lavfi", "-i", "sine=duration=1", "-metadata", "title=DLNA song"],
      join(root, "dlna", "Music", "take 3.mp3"),
    ]);
    dlna = await startMinidlnaServer({ root: join(root, "dlna") });
  }
  // The host key file lies in the temporary folder, so the SFTP server's key counts as a first
  // visit in each run and is accepted.
  browser = new NetworkBrowser(
    new KnownHosts(join(root, "known_hosts.json")),
    (e) => events.push(e),
    (l) => logged.push(l),
  );
  // Its SMB and UPnP servers may each wait out another test file's, which holds the port for its whole run.
}, 300_000);

// The servers are closed before the folder they serve is removed, and the optional calls pass over
// those that never started.
afterAll(async () => {
  await ftp?.close();
  await sftp?.close();
  await dav?.close();
  await smb?.close();
  await dlna?.close();
  await nfs?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The ids 7 and 3 are arbitrary; the tests look for them again as parent_id and device_id in the
 * events.
 */
const request = (path: string, password = SECRET) => ({
  parentFolderId: 7,
  deviceId: 3,
  path,
  userId: "anna",
  password,
});

describe("browsing network servers", () => {
  // The addresses are functions because this table is built during collection, before beforeAll
  // has assigned the servers and their ports. The SMB address includes the share name, so that
  // adding "/Movies" leads to the same folder as for the others.
  const protocols: [string, () => string][] = [
    ["FTP", () => `ftp://127.0.0.1:${ftp.port}`],
    ["SFTP", () => `sftp://127.0.0.1:${sftp.port}`],
    ["WebDAV", () => `wdav://127.0.0.1:${dav.port}`],
    ...(smbMissing ? [] : ([["SMB", () => "smb://127.0.0.1:445/media"]] as [string, () => string][])),
  ];
  // An empty skipped test puts the reason for the missing SMB cases into the test report.
  if (smbMissing) it.skip(`SMB: ${smbMissing}`, () => {});

  it.each(protocols)(
    "lists a %s folder as the native scanner does: subfolders and media files",
    async (_, base) => {
      events.length = 0;
      // browse returns the promise of the whole listing, so the event has already been emitted
      // when the await ends.
      await browser.browse(request(`${base()}/Movies`));
      const [event] = events;
      expect(event?.event).toBe("mediaPath.medialibrary.add.contents");
      const contents = (event?.contents ?? []) as Record<string, unknown>[];
      // Folders carry their address as path and files as mrl, so the last segment of whichever is
      // present becomes the key. Looking entries up by name keeps the test independent of the
      // order in which a server lists them.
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
      // Type 1 is video and type 2, below, is audio. The space in the mrl stays as it is, since
      // the library keeps addresses unencoded.
      expect(byName["My clip.mp4"]).toMatchObject({
        event: "mediaPath.medialibrary.add.file",
        type: 1,
        mrl: `${base()}/Movies/My clip.mp4`,
      });
      expect(byName["song.mp3"]?.type).toBe(2);
    },
  );

  it.each(protocols)(
    "asks for a sign-in when %s refuses the password, keeping the user id, and logs no password",
    async (_, base) => {
      events.length = 0;
      await browser.browse(request(base(), "wrong"));
      // Comparing the whole list also proves that no contents event was sent. The reason is
      // "refused" because a password was given; with a null password it would be "required".
      expect(events).toEqual([
        {
          event: "mediaPath.medialibrary.requirelogin.folder",
          parent_id: 7,
          user_id: "anna",
          reason: "refused",
        },
      ]);
      expect(logged.join("\n")).not.toContain(SECRET);
    },
  );

  // As an option, -N tells smbclient to ask for no password. A refusal that names "-N" as the user
  // shows that the text was taken as a user id.
  it.skipIf(smbMissing !== null)(
    "gives smbclient a user id beginning with - as the user, not an option",
    async () => {
      events.length = 0;
      await browser.browse({ ...request("smb://127.0.0.1:445/media"), userId: "-N" });
      expect(events).toEqual([
        {
          event: "mediaPath.medialibrary.requirelogin.folder",
          parent_id: 7,
          user_id: "-N",
          reason: "refused",
        },
      ]);
    },
  );

  // With no share in the address the shares themselves are listed as folders, and their addresses
  // are the server's address plus "/" and the name.
  it.skipIf(smbMissing !== null)("lists an SMB server's shares at its root", async () => {
    events.length = 0;
    await browser.browse(request("smb://127.0.0.1:445"));
    const contents = (events[0]?.contents ?? []) as Record<string, unknown>[];
    expect(contents.map((c) => [c.event, c.path])).toEqual([
      ["mediaPath.medialibrary.add.folder", "smb://127.0.0.1:445/media"],
    ]);
  });

  it.skipIf(nfsMissing !== null)("lists an NFS server's exports at its root", async () => {
    events.length = 0;
    await browser.browse(request(`nfs://127.0.0.1:${nfs?.port}`));
    const contents = (events[0]?.contents ?? []) as Record<string, unknown>[];
    expect(contents.map((c) => [c.event, c.path])).toEqual([
      ["mediaPath.medialibrary.add.folder", `nfs://127.0.0.1:${nfs?.port}/media`],
    ]);
  });

  it.skipIf(dlnaMissing !== null)(
    "lists a UPnP server's containers and items with the server's titles, sizes and durations",
    async () => {
      const root = `upnp://127.0.0.1:${dlna?.port}/rootDesc.xml`;
      // Opens one level and returns its entries. The test descends by the path each answer gives,
      // as a user opening folders would, because a container is addressed by its id and not by its
      // name.
      const listing = async (path: string) => {
        events.length = 0;
        await browser.browse(request(path));
        return (events[0]?.contents ?? []) as Record<string, unknown>[];
      };
      const top = await listing(root);
      const video = top.find((c) => c.name === "Video");
      expect(video?.path).toBe(`${root}?ObjectID=2`);
      const all = (await listing(String(video?.path))).find((c) => c.name === "All Video");
      const [clip] = await listing(String(all?.path));
      expect(clip).toMatchObject({
        event: "mediaPath.medialibrary.add.file",
        type: 1,
        extendMeta: { title: "Tiny clip", duration: 2000 },
      });
      // A UPnP entry brings its own address, which the browser uses in place of folder plus name.
      // The mrl is therefore an http address that can be played directly and not a upnp one.
      expect(String(clip?.mrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/MediaItems\/\d+\.mp4$/);
      expect(clip?.file_size).toBeGreaterThan(1000);
      // A song is listed by the server's title, which its tags carry too.
      const music = top.find((c) => c.name === "Music");
      const songs = (await listing(String(music?.path))).find((c) => c.name === "All Music");
      const [song] = await listing(String(songs?.path));
      // A song carries its title in three places, while audioInfo is added for audio files alone.
      expect(song).toMatchObject({
        event: "mediaPath.medialibrary.add.file",
        type: 2,
        title: "DLNA song",
        extendMeta: { title: "DLNA song", audioInfo: { title: "DLNA song" } },
      });
      expect(String(song?.mrl)).toMatch(/\/MediaItems\/\d+\.mp3$/);
    },
  );

  it("says at once that a server cannot be reached", async () => {
    // Nothing is expected to listen on port 1, so the first four connections are refused by this
    // machine itself. The last address fails the browser's loopback check before any lister is
    // called.
    for (const path of [
      "ftp://127.0.0.1:1/",
      "smb://127.0.0.1:1/media",
      "upnp://127.0.0.1:1/rootDesc.xml",
      "nfs://127.0.0.1:1/media",
      // Off the loopback (a documentation address): refused without a packet sent.
      "smb://192.0.2.1/media",
    ]) {
      events.length = 0;
      const started = Date.now();
      await browser.browse(request(path));
      expect(events).toEqual([
        { event: "mediaPath.medialibrary.failed.browse", parent_id: 7, reason: "unreachable" },
      ]);
      // The limit applies to each address separately and would catch a lister that waits for a
      // time-out after a refused connection.
      expect(Date.now() - started).toBeLessThan(5_000);
    }
    // A failed browse logs one line, so the last line belongs to the last address in the list. It
    // holds the scheme and host but not the share.
    expect(logged.at(-1)).toMatch(/^browse of smb:\/\/192\.0\.2\.1 failed/);
  });

  it.skipIf(dlnaMissing !== null)(
    "finds the loopback's media server with one search per run and reports it as a discovered device",
    async () => {
      const found: ScannerEvent[] = [];
      const discovery = new NetworkDiscovery((e) => found.push(e));
      const started = Date.now();
      // Both starts are made before either has finished, so they must share one search; two
      // separate ones could report the same server twice.
      await Promise.all([discovery.start(), discovery.start()]);
      expect(Date.now() - started).toBeLessThan(10_000);
      // Other media servers on this machine may answer as well, so the count is taken for the
      // test's own server only.
      const ours = found.filter(
        (e) =>
          (e.mountpoint as Record<string, unknown>).rootpath ===
          `upnp://127.0.0.1:${dlna?.port}/rootDesc.xml`,
      );
      expect(ours).toHaveLength(1);
      expect(ours[0]?.event).toBe("mediaPath.medialibrary.add.device");
      expect(ours[0]?.mountpoint).toMatchObject({
        scheme: "upnp://",
        is_network: 1,
        is_removable: 0,
        title: "Quorvel test media",
      });
      // The device's uuid joins the server's own id with its host and port, so one id seen at two
      // ports gives two different devices.
      expect(String((ours[0]?.mountpoint as Record<string, unknown> | undefined)?.uuid)).toMatch(
        new RegExp(`^uuid:.+@127\\.0\\.0\\.1:${dlna?.port}$`),
      );
      // A second start reports nothing new.
      found.length = 0;
      await discovery.start();
      expect(found).toEqual([]);
    },
  );

  it("reports a stored discovered server that did not answer as gone, and leaves the others", async () => {
    const events: ScannerEvent[] = [];
    // The third argument replaces the real search with one fixed answer, so the outcome does not
    // depend on what is running on this machine.
    const discovery = new NetworkDiscovery(
      (e) => events.push(e),
      () => {},
      async () => [
        { udn: "uuid:here", friendlyName: "Here", location: "http://127.0.0.1:8200/rootDesc.xml" },
      ],
    );
    // Device 4 is the one that answers. Device 5 has the same form but did not answer, so it is
    // reported as gone. Devices 6 and 7 did not answer either, yet they must be left alone: both
    // are marked removable, and 7 is not a UPnP device at all.
    await discovery.start([
      { id_device: 4, uuid: "uuid:here@127.0.0.1:8200", scheme: "upnp://", is_removable: 0, is_present: 1 },
      { id_device: 5, uuid: "uuid:moved@127.0.0.1:8300", scheme: "upnp://", is_removable: 0, is_present: 1 },
      { id_device: 6, uuid: "added-by-user", scheme: "upnp://", is_removable: 1, is_present: 1 },
      { id_device: 7, uuid: "smb-share", scheme: "smb://", is_removable: 1, is_present: 1 },
    ]);
    expect(events.map((e) => [e.event, (e.mountpoint as Record<string, unknown>).uuid])).toEqual([
      ["mediaPath.medialibrary.add.device", "uuid:here@127.0.0.1:8200"],
      ["mediaPath.medialibrary.delete.device", "uuid:moved@127.0.0.1:8300"],
    ]);
    // The delete event names the stored row by its id, 5, as well as by uuid.
    expect(events[1]?.id_device).toBe(5);
  });

  it("searches only loopback addresses", async () => {
    await expect(searchLocations({ host: "192.168.1.1", port: 1900 })).rejects.toThrow(/loopback/);
  });

  it("keeps an SSH host key from the first visit and refuses a different one", () => {
    const hosts = new KnownHosts(join(root, "hosts2.json"));
    expect(hosts.check("h:22", Buffer.from("key-1"))).toBe(true);
    // A fresh instance has no keys in memory, so this passes by way of the file the first check
    // wrote. The different key afterwards is refused without replacing the kept one.
    expect(new KnownHosts(join(root, "hosts2.json")).check("h:22", Buffer.from("key-1"))).toBe(true);
    expect(hosts.check("h:22", Buffer.from("key-2"))).toBe(false);
  });

  it("reads addresses with ports, IPv6 hosts and plain paths", () => {
    // The brackets around the IPv6 host are removed, the space stays unencoded and the trailing
    // slash is dropped. The scheme keeps its stored spelling, wdavs, while the protocol becomes
    // webdavs.
    expect(parseNetworkAddress("wdavs://[::1]:8443/A B/")).toEqual({
      protocol: "webdavs",
      scheme: "wdavs://",
      host: "::1",
      port: 8443,
      path: "/A B",
    });
    expect(parseNetworkAddress("ftp://h").path).toBe("/");
    // The port alone does not make an address valid: the host before ":21" is empty, which the
    // parser treats as missing.
    expect(() => parseNetworkAddress("ftp://:21/")).toThrow(/no host/);
  });
});
// Longer than vitest's usual five seconds, because these tests wait for real servers and the
// discovery test alone allows itself ten. beforeAll has its own limit of five minutes.
vi.setConfig({ testTimeout: 20_000 });
