/**
 * Network folders on the booted system with the real scanner: servers on 127.0.0.1 added through
 * the add dialog (FTP, SFTP, SMB) or found by the scanner's search (a UPnP server), their groups in
 * the server list, browsing with clear-and-browse-once, a clip played from each through libVLC,
 * the sign-in request of a refused password, a server that cannot be reached, and no password in
 * the log.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { makeClip, renderWithPlayerRoute, shutdownScanned } from "../../boot_test_rig";
import { createProfile, startHost } from "../../host";
import { type FtpTestServer, startFtpServer } from "../../host/network_servers/testing/ftp_server";
import {
  type MinidlnaTestServer,
  minidlnaUnavailable,
  startMinidlnaServer,
} from "../../host/network_servers/testing/minidlna_server";
import {
  type NfsTestServer,
  nfsServerUnavailable,
  startNfsServer,
} from "../../host/network_servers/testing/nfs_server";
import { type SftpTestServer, startSftpServer } from "../../host/network_servers/testing/sftp_server";
import {
  type SmbTestServer,
  smbServerUnavailable,
  startSmbServer,
} from "../../host/network_servers/testing/smb_server";
import type { RealPlayer } from "../../host/player/real";
import { RealMediaScanner } from "../../host/scanner/real";
import { Get } from "../../platform/state";
import { Nav, Text } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { ViewNode } from "../../platform/ui/tree";
import { Log, type LogLine } from "../core/log";
import { type FolderMeta, GroupMeta, type Meta } from "../media/meta";
import { PlayerController } from "../playback/player_controller";
import { PlayerPage } from "../player_screen/player_page";
import { MediaRepository } from "../repository/media_repository";
import { CLEAR_SIGN_IN_WARNING, openNetworkAddDialog } from "./network/network_add_dialog";
import { RootNetworkController } from "./network/root_network_controller";
import { RootNetworkFolderController } from "./network/root_network_folder_controller";
import { rootNetworkFolderPage } from "./network/root_network_page";

/**
 * Boots one system with the real scanner and drives it through the add dialog, the page
 * controllers and the player against servers on the loopback. The tests share the repository and
 * build on each other in order: servers added by the earlier ones are looked up by name in the
 * later ones, and favourite flags are put back after use. Page controllers are mostly run without
 * their pages, calling onInit and then onPreLoadAction until the scanner's results show up. The
 * log is captured from before the boot, so the last test can search the whole run.
 */
const patient = { timeout: 15_000, interval: 50 };

/**
 * The one password the test servers accept, which is also the text the last test searches the log
 * for.
 */
const SECRET = "Net-Pa55word!";
let root = "";
let system: RunningSystem | null = null;
let t: Tester;
let ftp: FtpTestServer;
let sftp: SftpTestServer;
let smb: SmbTestServer | null = null;
let dlna: MinidlnaTestServer | null = null;
let nfs: NfsTestServer | null = null;
/**
 * These three hold null when the server can run here, or else the reason, which becomes part of a
 * skipped test's title. They are worked out while the file loads because the skip decisions are
 * made before beforeAll runs.
 */
const nfsMissing = nfsServerUnavailable();
const smbMissing = smbServerUnavailable();
const dlnaMissing = minidlnaUnavailable();
let log: { lines: LogLine[]; stop: () => void };

const repository = () => Get.find(MediaRepository);
/**
 * The same rule as isServer: a parent id of null, 0 or below marks a server.
 */
const servers = () =>
  [...repository().networkFolders.values()].filter((f) => f.parentId === null || f.parentId <= 0);
/**
 * Turns a list into plain strings that can be compared: a header becomes "# Media", a folder gives
 * its name, and an entry without a name gives its title.
 */
const titles = (list: Meta[]) =>
  list.map((m) =>
    m instanceof GroupMeta ? `# ${m.titleFunc()}` : ((m as FolderMeta).name ?? m.title ?? ""),
  );
/**
 * A discovered server this file's own minidlna serves: the search also finds any other minidlna
 * on the machine's loopback (another checkout's tests), which is no part of this test.
 */
const ours = (m: Meta) =>
  dlna !== null && (m as FolderMeta).path === `upnp://127.0.0.1:${dlna.port}/rootDesc.xml`;
/** The server list without the servers the scanner found. */
const added = (list: Meta[]) => {
  // Relies on serverList putting the discovered group last. With "# User added", "Local FTP", "#
  // Auto-discovered", "Local DLNA" the header is found at 2, so the first two entries remain;
  // without the header the list is returned whole.
  const all = titles(list);
  const found = all.indexOf("# Auto-discovered");
  return found < 0 ? all : all.slice(0, found);
};

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "network-"));
  const share = join(root, "share");
  // "Old" stays empty; it puts a subfolder beside the clip, so one listing shows both a headed
  // folder group and a file without a header.
  mkdirSync(join(share, "Movies", "Old"), { recursive: true });
  await makeClip(join(share, "Movies", "Network clip.mp4"), 6, { sound: true });
  ftp = await startFtpServer({ root: share, user: "anna", password: SECRET });
  sftp = await startSftpServer({ root: share, user: "anna", password: SECRET });
  // A server that cannot run leaves its variable null, and the tests that need it are skipped.
  if (!smbMissing) smb = await startSmbServer({ root: share, user: "anna", password: SECRET });
  if (!dlnaMissing) dlna = await startMinidlnaServer({ root: share, name: "Local DLNA" });
  if (!nfsMissing) nfs = await startNfsServer({ root: share });
  // Capturing starts before the boot so that lines logged during start-up are searched too.
  log = Log.capture();
  const profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  system = await bootSystem({
    profile,
    // Browsing must reach the servers started above, so the host gets the real scanner.
    createHost: (p, m) =>
      startHost(p, m, { scanner: (mm, pr) => new RealMediaScanner(mm, pr, { quietMs: 100 }) }),
  });
  t = await renderWithPlayerRoute([
    { name: "/root", page: () => <Text>Root</Text> },
    { name: "/player", page: () => <PlayerPage /> },
  ]);
  // Its SMB and UPnP servers may each wait out another test file's, which holds the port for its whole run.
}, 300_000);

afterAll(async () => {
  // The optional calls let the clean-up run even when beforeAll stopped halfway. The system goes
  // down before the servers it talks to, and the folder they serve is deleted last.
  t?.dispose();
  await shutdownScanned(system);
  log?.stop();
  await ftp?.close();
  await sftp?.close();
  await smb?.close();
  await dlna?.close();
  await nfs?.close();
  rmSync(root, { recursive: true, force: true });
});

/** The input node of the field under a test id. */
function inputOf(testId: string): ViewNode | undefined {
  // Lists the node itself and then its descendants, depth first, passing over children that are
  // not view nodes.
  const walk = (node: ViewNode): ViewNode[] => [
    node,
    ...node.children.flatMap((child) => (child instanceof ViewNode ? walk(child) : [])),
  ];
  // Takes the first text input in that order. Without one the result is undefined, and so are the
  // value and hint read from it.
  return walk(t.node(t.find.byTestId(testId))).find((n) => n.type === "textinput");
}
/** The text in the input field under a test id, and its hint. */
const inputValue = (testId: string): unknown => inputOf(testId)?.props.value;
const inputPlaceholder = (testId: string): unknown => inputOf(testId)?.props.placeholder;

/** Runs a button's tap (the renderer's hit test is not what is under test here). */
async function press(testId: string): Promise<void> {
  const gestures = t.props(t.find.byTestId(testId)).gestures as { onTap?: () => void };
  // A button without a tap handler does nothing here, so the mistake shows up only in the caller's
  // next expectation.
  gestures.onTap?.();
  await t.pump();
}

/** Fills the open dialog and presses OK. */
async function fillDialog(values: {
  protocol?: string;
  port: string;
  host: string;
  user?: string;
  password?: string;
  name?: string;
}) {
  // The protocol comes first because choosing one fills in its own port, which would overwrite a
  // port typed earlier. Without a protocol the menu is left as it opened, which the FTP tests use.
  if (values.protocol) {
    await press("network-protocol");
    await t.pumpAndSettle();
    await t.tap(t.find.text(values.protocol));
    await t.pumpAndSettle();
  }
  await t.enterText(t.find.byTestId("network-port"), values.port);
  await t.enterText(t.find.byTestId("network-host"), values.host);
  // Compared with undefined rather than tested for truth, so an empty string is still typed, while
  // a left-out value leaves the field untouched.
  if (values.user !== undefined) await t.enterText(t.find.byTestId("network-user"), values.user);
  if (values.password !== undefined) await t.enterText(t.find.byTestId("network-password"), values.password);
  if (values.name !== undefined) await t.enterText(t.find.byTestId("network-name"), values.name);
  // Returns without waiting for the server to be stored; callers poll the repository for its name.
  await press("network-ok");
  await t.pump();
}

describe("adding servers through the dialog", () => {
  it("refuses an empty host or a port outside 1 to 65535 with a message, storing nothing", async () => {
    // Not awaited, because the test has to work in the dialog while it is open.
    void openNetworkAddDialog();
    await t.pumpAndSettle();
    expect(t.find.byTestId("network-add-dialog").exists).toBe(true);
    expect(t.find.text(CLEAR_SIGN_IN_WARNING).exists).toBe(true);
    // English in every language, so laid out left to right also under right-to-left.
    expect(t.props(t.find.byTestId("network-clear-warning")).textDirection).toBe("ltr");
    // The spy still calls the real method, so an accepted entry would be stored as well as
    // counted.
    const add = vi.spyOn(repository(), "addNetwork");
    // Port 21 is valid here, so only the empty host can cause the message; the next attempt has a
    // good host and a port above 65535. Both use the same dialog, which a refusal leaves open.
    await fillDialog({ port: "21", host: "" });
    expect(t.find.text("Server domain or ip: Invalid value.").exists).toBe(true);
    await fillDialog({ port: "70000", host: "127.0.0.1" });
    expect(t.find.text("Port: Invalid value.").exists).toBe(true);
    expect(add).not.toHaveBeenCalled();
    add.mockRestore();
    // NFS keeps its port empty and shows the one it is opened at; SMB fills its own.
    const choose = async (protocol: string) => {
      await press("network-protocol");
      await t.pumpAndSettle();
      await t.tap(t.find.text(protocol));
      await t.pumpAndSettle();
    };
    await choose("NFS");
    expect([inputValue("network-port"), inputPlaceholder("network-port")]).toEqual(["", "2049"]);
    await choose("SMB");
    // SMB has no hint of its own, so the field falls back to the general "Port" behind the
    // filled-in 445.
    expect([inputValue("network-port"), inputPlaceholder("network-port")]).toEqual(["445", "Port"]);
    await press("network-cancel");
    await t.pumpAndSettle();
    expect(t.find.byTestId("network-add-dialog").exists).toBe(false);
  });

  it("adds an FTP and an SFTP server, listed under User added", async () => {
    void openNetworkAddDialog();
    await t.pumpAndSettle();
    await fillDialog({
      port: String(ftp.port),
      host: "127.0.0.1",
      user: "anna",
      password: SECRET,
      name: "Local FTP",
    });
    await vi.waitFor(() => expect(servers().map((s) => s.name)).toContain("Local FTP"), { timeout: 30_000 });
    void openNetworkAddDialog();
    await t.pumpAndSettle();
    await fillDialog({
      protocol: "SFTP",
      port: String(sftp.port),
      host: "127.0.0.1",
      user: "anna",
      password: SECRET,
      name: "Local SFTP",
    });
    await vi.waitFor(() => expect(servers().map((s) => s.name)).toContain("Local SFTP"), { timeout: 30_000 });
    // Made without a route argument, so its folder is null; the list is built from the repository
    // alone. Its onInit is also what starts discovery when nothing has done so before.
    const list = new RootNetworkController();
    list.onInit();
    list.onPreLoadAction();
    // There is no "# Favorite" entry because a group without members leaves out its header as
    // well.
    expect(added(list.networkList)).toEqual(["# User added", "Local FTP", "Local SFTP"]);
    expect(repository().networkDiscoveryStarted).toBe(true);
    // The rest needs the UPnP server; the skipped test registered below reports why it is missing.
    if (dlnaMissing) return;
    // The search that opening the page started finds the UPnP server within the page's load time.
    await vi.waitFor(
      () => {
        // networkList is a copy made at load time, so it has to be rebuilt on each try to show a
        // newly found server.
        list.onPreLoadAction();
        // Until the header appears, indexOf gives -1 and slice(-1) keeps just the last entry, such
        // as "Local SFTP". That does not match the expected titles, so the polling goes on.
        const found = list.networkList.slice(titles(list.networkList).indexOf("# Auto-discovered"));
        // Keeps the header at index 0 and this file's own server, dropping other discovered
        // servers that may be on the machine.
        expect(titles(found.filter((m, i) => i === 0 || ours(m)))).toEqual([
          "# Auto-discovered",
          "Local DLNA",
        ]);
        // A single header from here to the end shows that the discovered group is the last one.
        expect(found.filter((m) => m instanceof GroupMeta)).toHaveLength(1);
      },
      { timeout: 10_000, interval: 100 },
    );
  });
  if (dlnaMissing) it.skip(`UPnP discovery: ${dlnaMissing}`, () => {});
});

describe("browsing and playing", () => {
  /** Opens a folder's page controller and waits for what the scanner reports. */
  async function browse(folder: FolderMeta, expected: string): Promise<RootNetworkFolderController> {
    // A new controller has not been initialised, so its onInit clears the folder and browses it
    // afresh.
    const c = new RootNetworkFolderController(folder);
    c.onInit();
    await vi.waitFor(
      () => {
        // The scanner fills the repository in its own time, so the list is copied again on each
        // try until the expected title is in it.
        c.onPreLoadAction();
        expect(titles(c.networkList)).toContain(expected);
      },
      { timeout: 30_000, interval: 100 },
    );
    return c;
  }

  it.each([["Local FTP"], ["Local SFTP"]])(
    "browses %s and plays its clip through libVLC",
    async (name) => {
      // Added by the dialog test above, so this test cannot run without it.
      const server = servers().find((s) => s.name === name) as FolderMeta;
      const top = await browse(server, "Movies");
      expect(titles(top.networkList)).toEqual(["# Media", "Movies"]);
      const movies = top.networkList.find((m) => (m as FolderMeta).name === "Movies") as FolderMeta;
      const inside = await browse(movies, "Network clip");
      // "Old" stands under the header for other subfolders; the clip follows with no header of its
      // own.
      expect(titles(inside.networkList)).toEqual(["# Media", "Old", "Network clip"]);
      // Files come after the folder groups, so the last entry is the clip.
      const clip = inside.networkList.at(-1) as Meta;
      const player = Get.find(PlayerController);
      try {
        await player.mediaPlay([clip], clip.id);
        // Over FTP libVLC may report no time until the clip's end, after which the player moves
        // on at once: every report is taken as it comes, not sampled.
        const controller = player.videoPlayerController;
        let furthest = 0;
        // Microseconds, as the controller has them.
        const take = () => {
          // Keeps the highest position seen, so a later report of 0, or a controller without a
          // position, does not undo the progress.
          furthest = Math.max(furthest, controller?.value.position ?? 0);
        };
        controller?.addListener(take);
        try {
          // 500,000 microseconds is half a second of playback.
          await vi.waitFor(() => expect(furthest).toBeGreaterThan(500_000), {
            timeout: 30_000,
            interval: 50,
          });
        } finally {
          // The player may have moved on and disposed of this controller by now, in which case
          // there is no listener left to remove.
          if (controller && !controller.isDisposed) controller.removeListener(take);
        }
      } finally {
        // Runs after a failure too, so a clip that is still playing does not disturb the next
        // test.
        await player.mediaDispose({ force: true });
        top.onClose();
        inside.onClose();
      }
    },
    90_000,
  );

  it("lists a favourite subfolder in both Favorite groups, and a favourite server only under Favorite", async () => {
    const server = servers().find((s) => s.name === "Local FTP") as FolderMeta;
    const top = await browse(server, "Movies");
    const movies = top.networkList.find((m) => (m as FolderMeta).name === "Movies") as FolderMeta;
    // Sets the flag straight on the object the repository holds, so both pages see it at their
    // next load.
    movies.isFav = true;
    top.onPreLoadAction();
    // "Movies" was the only other subfolder, so its move to the favourites takes the "# Media"
    // header away with it.
    expect(titles(top.networkList)).toEqual(["# Favorite", "Movies"]);
    const list = new RootNetworkController();
    list.onInit();
    list.onPreLoadAction();
    // "Movies" is no server, yet it is listed here because the favourites group takes folders at
    // any depth. "Local FTP" stays under its own header, as its flag is not set yet.
    expect(added(list.networkList)).toEqual([
      "# Favorite",
      "Movies",
      "# User added",
      "Local FTP",
      "Local SFTP",
    ]);
    // A favourite server leaves the user-added group, so "Local FTP" appears once, not twice.
    server.isFav = true;
    list.onPreLoadAction();
    expect(added(list.networkList)).toEqual([
      "# Favorite",
      "Local FTP",
      "Movies",
      "# User added",
      "Local SFTP",
    ]);
    // The flags are put back because the later SMB test compares the complete list and expects no
    // favourites.
    server.isFav = false;
    movies.isFav = false;
    top.onClose();
  });

  /** Plays a clip to a drawn picture, and seeks in it. */
  async function playAndSeek(clip: Meta): Promise<void> {
    const player = Get.find(PlayerController);
    await player.mediaPlay([clip], clip.id);
    // Waits for real progress before asking for the picture and seeking.
    await vi.waitFor(() => expect(player.positionValue).toBeGreaterThan(500), patient);
    const controller = player.videoPlayerController;
    // The texture id is the key to the drawn frame, so a missing one stops the test here with a
    // clear message.
    if (!controller?.textureId) throw new Error("no player");
    const frame = (system?.host.player as RealPlayer | undefined)?.frame(controller.textureId);
    // A width above 0 shows that a picture was decoded, which a moving position alone would not.
    expect(frame?.width).toBeGreaterThan(0);
    await controller.seekTo(4000, { forceSeek: true, fast: false });
    // Playback goes on after the seek, so the position may already be past 4000 when it is read.
    await vi.waitFor(() => expect(player.positionValue).toBeGreaterThanOrEqual(4000), patient);
    await player.mediaDispose({ force: true });
  }

  if (smbMissing) it.skip(`SMB: ${smbMissing}`, () => {});

  it.skipIf(smbMissing !== null)(
    "adds an SMB server with its sign-in, browses its share and folders, and plays a clip",
    async () => {
      void openNetworkAddDialog();
      await t.pumpAndSettle();
      await fillDialog({
        protocol: "SMB",
        port: "445",
        host: "127.0.0.1",
        user: "anna",
        password: SECRET,
        name: "Local SMB",
      });
      await vi.waitFor(() => expect(servers().map((s) => s.name)).toContain("Local SMB"), patient);
      const list = new RootNetworkController();
      list.onInit();
      list.onPreLoadAction();
      expect(added(list.networkList)).toEqual(["# User added", "Local FTP", "Local SFTP", "Local SMB"]);
      const server = servers().find((s) => s.name === "Local SMB") as FolderMeta;
      // The stored address holds protocol, host and port, but neither the user id nor the
      // password.
      expect(server.path).toBe("smb://127.0.0.1:445");
      // An SMB server lists its shares first, so reaching "Movies" takes one level more than over
      // FTP.
      const top = await browse(server, "media");
      expect(titles(top.networkList)).toEqual(["# Media", "media"]);
      // Index 0 is the "# Media" header, so the share itself is at 1.
      const shareRoot = await browse(top.networkList[1] as FolderMeta, "Movies");
      const movies = shareRoot.networkList.find((m) => (m as FolderMeta).name === "Movies") as FolderMeta;
      const inside = await browse(movies, "Network clip");
      expect(titles(inside.networkList)).toEqual(["# Media", "Old", "Network clip"]);
      await playAndSeek(inside.networkList.at(-1) as Meta);
      for (const c of [top, shareRoot, inside]) c.onClose();
    },
    60_000,
  );

  it.skipIf(smbMissing !== null)(
    "asks for the sign-in when the server refuses the password, keeping the user id and saying why",
    async () => {
      void openNetworkAddDialog();
      await t.pumpAndSettle();
      await fillDialog({
        protocol: "SMB",
        port: "445",
        host: "127.0.0.1",
        user: "anna",
        password: "not-the-password",
        name: "Wrong SMB",
      });
      // The server is listed in spite of the wrong password; the refusal shows up when its folder
      // is browsed.
      await vi.waitFor(() => expect(servers().map((s) => s.name)).toContain("Wrong SMB"), patient);
      const server = servers().find((s) => s.name === "Wrong SMB") as FolderMeta;
      const page = new RootNetworkFolderController(server);
      // This starts the browse that the server refuses, which brings up the sign-in form without a
      // page being opened.
      page.onInit();
      await vi.waitFor(async () => {
        // Pumped on each try, as the form has to be drawn before it can be found.
        await t.pump();
        expect(t.find.byTestId("login-form").exists).toBe(true);
      }, patient);
      // The id that was tried stays in its field.
      expect(inputValue("login-id")).toBe("anna");
      expect(t.find.text("Incorrect password.").exists).toBe(true);
      // Only the password is typed again; the sign-in goes out with the user id that was kept.
      await t.enterText(t.find.byTestId("login-password"), SECRET);
      await press("alert-confirm");
      await t.pumpAndSettle();
      expect(t.find.byTestId("login-form").exists).toBe(false);
      // The test starts no second browse: confirming the form is enough for the share to arrive in
      // the same controller.
      await vi.waitFor(() => {
        page.onPreLoadAction();
        expect(titles(page.networkList)).toEqual(["# Media", "media"]);
      }, patient);
      page.onClose();
    },
    60_000,
  );

  if (nfsMissing) it.skip(`NFS: ${nfsMissing}`, () => {});

  it.skipIf(nfsMissing !== null)(
    "adds an NFS server, browses its export and folders, and plays a clip",
    async () => {
      void openNetworkAddDialog();
      await t.pumpAndSettle();
      await fillDialog({ protocol: "NFS", port: String(nfs?.port), host: "127.0.0.1", name: "Local NFS" });
      await vi.waitFor(() => expect(servers().map((s) => s.name)).toContain("Local NFS"), patient);
      const list = new RootNetworkController();
      list.onInit();
      list.onPreLoadAction();
      // Looks for this one entry rather than the full list, since the SMB servers are there only
      // where that server can run.
      expect(added(list.networkList)).toContain("Local NFS");
      const server = servers().find((s) => s.name === "Local NFS") as FolderMeta;
      const top = await browse(server, "media");
      expect(titles(top.networkList)).toEqual(["# Media", "media"]);
      const exported = await browse(top.networkList[1] as FolderMeta, "Movies");
      const movies = exported.networkList.find((m) => (m as FolderMeta).name === "Movies") as FolderMeta;
      const inside = await browse(movies, "Network clip");
      expect(titles(inside.networkList)).toEqual(["# Media", "Old", "Network clip"]);
      await playAndSeek(inside.networkList.at(-1) as Meta);
      for (const c of [top, exported, inside]) c.onClose();
    },
    60_000,
  );

  if (dlnaMissing) it.skip(`UPnP: ${dlnaMissing}`, () => {});

  it.skipIf(dlnaMissing !== null)(
    "browses the discovered UPnP server's containers and plays a clip from it",
    async () => {
      // Found by its address and port, not by name, as the search may also find other minidlna
      // servers on this machine.
      const server = servers().find(ours) as FolderMeta;
      expect(server.name).toBe("Local DLNA");
      // serverList puts servers with isRemovable 1 under the user-added header, so a discovered
      // one must hold something else.
      expect(server.isRemovable).not.toBe(1);
      const top = await browse(server, "Video");
      const video = top.networkList.find((m) => (m as FolderMeta).name === "Video") as FolderMeta;
      const kinds = await browse(video, "All Video");
      const all = kinds.networkList.find((m) => (m as FolderMeta).name === "All Video") as FolderMeta;
      const inside = await browse(all, "Network clip");
      // This container has no subfolders, so there is no header and the clip is at index 0, unlike
      // in the folders above.
      expect(titles(inside.networkList)).toEqual(["Network clip"]);
      await playAndSeek(inside.networkList[0] as Meta);
      for (const c of [top, kinds, inside]) c.onClose();
    },
    60_000,
  );

  it("says at once that a server cannot be reached instead of waiting for the time-out", async () => {
    void openNetworkAddDialog();
    await t.pumpAndSettle();
    // Port 1 is the lowest the dialog accepts; the test counts on nothing listening there.
    await fillDialog({ port: "1", host: "127.0.0.1", name: "Down FTP" });
    await vi.waitFor(() => expect(servers().map((s) => s.name)).toContain("Down FTP"), patient);
    const server = servers().find((s) => s.name === "Down FTP") as FolderMeta;
    // Taken before the page opens, so the measured time includes the browse and its failure.
    const started = Date.now();
    void Nav.to(rootNetworkFolderPage(server));
    await vi.waitFor(async () => {
      await t.pump();
      // The page shows this text for the failure "unreachable"; for another failure it would say
      // that no media was found.
      expect(t.find.text("Connection Error").exists).toBe(true);
    }, patient);
    // The controller's load time-out is 10,000 ms, so staying below 5,000 shows that the failure
    // ended the wait and not the time-out.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(t.find.byTestId("network-waiting").exists).toBe(false);
    Nav.back();
    await t.pumpAndSettle();
  });

  it("never writes the password to the log", () => {
    // Comes last so that the sign-ins of the earlier tests are in the captured lines. Both the
    // text and the serialised message are joined, as a password could sit in either.
    const text = log.lines.map((l) => `${l.text} ${JSON.stringify(l.message)}`).join("\n");
    expect(text).not.toContain(SECRET);
  });
});
