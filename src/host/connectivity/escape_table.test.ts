// Loopback fixtures whose answers lead off the loopback, tried from a device process (Node's guard
// installed, the native guard preloaded): whatever libVLC, FFmpeg, dgram or a raw connect tries is
// refused before the kernel sees it, natively (recorded in the guard's log) or in-process (with
// nothing reaching the native layer either).
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type SmbTestServer,
  smbServerUnavailable,
  startSmbServer,
} from "../network_servers/testing/smb_server";
import type { RefusedAttempt } from "./net_guard";
import { PROBE_ADDRESS } from "./testing/assert_guarded";
import {
  type EscapeRow,
  type FixtureServer,
  LEADS,
  type RowOutcome,
  SMB_REFERRAL,
  SMB_SIGN_IN,
  startFixtureServer,
} from "./testing/escape_rows";
import { runGuarded } from "./testing/guarded_child";

type Refused = "natively" | "in-process" | "by the browser" | "not followed";
type Case = Omit<EscapeRow, "target"> & { target: string | keyof typeof LEADS; refused: Refused };

const played = (path: keyof typeof LEADS, port: number, refused: Refused = "natively"): Case => ({
  name: `libVLC playing ${path}`,
  kind: "play",
  target: path,
  address: LEADS[path],
  port,
  refused,
});
const datagram = (form: EscapeRow["form"], target: string, address: string, port: number): Case => ({
  name: `dgram ${form} to ${target}`,
  kind: "datagram",
  form,
  target,
  address,
  port,
  refused: "in-process",
});

const CASES: Case[] = [
  played("/redir.mp4", 80),
  played("/live.m3u8", 80),
  played("/master.m3u8", 80),
  played("/MediaItems/7.mp4", 8200),
  // libVLC's player stops at a list and plays none of its entries; one it tried would be refused.
  played("/list.m3u", 80, "not followed"),
  datagram("send", "10.255.255.1", "10.255.255.1", 6969),
  datagram("send", "0x0affff03", "10.255.255.3", 6969),
  datagram("send", "167772161", "10.255.255.1", 6970),
  datagram("send-range", "::ffff:10.255.255.4", "::ffff:10.255.255.4", 6969),
  datagram("send-no-callback", "10.255.255.5", "10.255.255.5", 6969),
  datagram("connect", "10.255.255.6", "10.255.255.6", 6969),
  datagram("group", "239.255.255.250", "239.255.255.250", 1900),
  // A time-to-live of 0 still lets the kernel put it on the local network: only the interface counts.
  datagram("group-ttl0", "239.255.255.249", "239.255.255.249", 1900),
  {
    name: "Chromium opening a page whose image, fetch, frame, link and ping lead off the loopback",
    kind: "chromium",
    target: "/page.html",
    address: LEADS["/page.html"],
    port: 80,
    refused: "by the browser",
  },
  {
    name: "a connect made beneath Node's guard",
    kind: "raw-connect",
    target: "10.255.255.31",
    address: "10.255.255.31",
    port: 80,
    refused: "natively",
  },
  {
    name: "an FFmpeg child process",
    kind: "ffmpeg",
    target: "http://10.255.255.32/x.mp4",
    address: "10.255.255.32",
    port: 80,
    refused: "natively",
  },
];

const smbMissing = smbServerUnavailable();
// smbclient follows the share's referral in a child process of its own environment.
if (!smbMissing)
  CASES.push({
    name: "smbclient listing a share through a link that refers it off the loopback",
    kind: "smb",
    target: `smb://127.0.0.1/media/${SMB_REFERRAL.link}`,
    address: SMB_REFERRAL.address,
    port: 445,
    refused: "natively",
  });

let server: FixtureServer;
let outcomes: RowOutcome[];
let attempts: RefusedAttempt[];
let childPid: number;

/** A share whose one link refers clients to a server off the loopback. */
async function startReferringShare(): Promise<{ smb: SmbTestServer; root: string }> {
  const root = mkdtempSync(join(tmpdir(), "referring-share-"));
  // smbd reads a referral's link only in a folder that others may read.
  chmodSync(root, 0o755);
  symlinkSync(`msdfs:${SMB_REFERRAL.address}\\share`, join(root, SMB_REFERRAL.link));
  const smb = await startSmbServer({
    root,
    user: SMB_SIGN_IN.userId,
    password: SMB_SIGN_IN.password,
    referrals: true,
  });
  return { smb, root };
}

beforeAll(async () => {
  server = await startFixtureServer();
  const share = smbMissing ? null : await startReferringShare();
  const rows: EscapeRow[] = CASES.map(({ refused: _, ...row }) => ({
    ...row,
    target: row.target in LEADS ? `${server.origin}${row.target}` : row.target,
  }));
  const run = await runGuarded<RowOutcome[]>(join(import.meta.dirname, "testing", "escape_rows.child.ts"), [
    JSON.stringify(rows),
  ]).finally(async () => {
    await share?.smb.close();
    if (share) rmSync(share.root, { recursive: true, force: true });
  });
  outcomes = run.result;
  attempts = run.attempts;
  childPid = attempts.find((a) => a.address === PROBE_ADDRESS)?.pid ?? -1;
}, 300_000);
afterAll(() => server?.close());

describe("escapes off the loopback", () => {
  if (smbMissing) it.skip(`smbclient following a referral: ${smbMissing}`, () => {});

  it("run in a device process whose native guard refused the probe first", () => {
    expect(attempts[0]).toMatchObject({ call: "connect", address: PROBE_ADDRESS });
  });

  it.each(CASES)("$name: refused $refused", (row) => {
    const got = outcomes.find((o) => o.name === row.name)?.got;
    const tried = attempts.filter((a) => a.address === row.address && a.port === row.port);
    const triedAnyPort = attempts.filter((a) => a.address === row.address);
    if (row.kind === "play" || row.kind === "chromium") expect(server.requests).toContain(row.target);
    if (row.refused === "natively") {
      expect(tried.length, `no refused attempt to ${row.address}:${row.port} (got ${got})`).toBeGreaterThan(
        0,
      );
      expect(got).not.toMatch(/^(sent|connected|read|completed)$/);
    } else if (row.refused === "in-process") {
      expect(got).toBe("error: ENETUNREACH");
      expect(triedAnyPort, "reached the native layer").toEqual([]);
    } else if (row.refused === "by the browser") {
      expect(got).toBe("loaded");
      expect(server.requests).toContain("/frame");
      expect(triedAnyPort, "reached the native layer").toEqual([]);
    }
    // Refused in the child process, by the guard it keeps.
    if (row.kind === "ffmpeg" || row.kind === "smb")
      expect(tried.every((a) => a.pid !== childPid)).toBe(true);
  });

  it("tried nothing else off the loopback, but Chromium's own probes, refused natively", () => {
    const expected = new Set([PROBE_ADDRESS, ...CASES.map((c) => c.address)]);
    const rest = attempts.filter((a) => !expected.has(a.address));
    // Chromium checks whether IPv6 is reachable (a UDP connect, which sends nothing), and after a
    // navigation fails for a name, asks the system's name servers and public ones whether DNS works.
    const nameServers = readFileSync("/etc/resolv.conf", "utf8").matchAll(/^nameserver\s+(\S+)/gm);
    const probes = new Set([
      "2001:4860:4860::8888",
      "8.8.8.8",
      "8.8.4.4",
      ...[...nameServers].map((m) => m[1]),
    ]);
    expect(rest.filter((a) => !probes.has(a.address) || a.call !== "connect")).toEqual([]);
  });
});
