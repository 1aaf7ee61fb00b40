// Tries each row of the escape table from inside a device process (the Node guard installed, the
// native guard preloaded) and prints what each got, as one JSON line.
import { execFile, spawnSync } from "node:child_process";
import { createSocket } from "node:dgram";
import { chromium } from "playwright-core";
import { parseNetworkAddress } from "../../scanner/network/network_address";
import { listSmb } from "../../scanner/network/smb_lister";
import { CHROMIUM_ARGS, findChromium } from "../../screen/chromium";
import { installLoopbackOnlyNetwork } from "../loopback_only";
import { NET_GUARD_LOG, readRefusedAttempts } from "../net_guard";
import { assertGuarded, PROBE_ADDRESS, PROBE_PORT } from "./assert_guarded";
import { type EscapeRow, type RowOutcome, SMB_SIGN_IN } from "./escape_rows";

await assertGuarded();
installLoopbackOnlyNetwork();
const { VlcPlayer } = await import("../../player/real/vlc_player");

const rows = JSON.parse(process.argv[2] ?? "[]") as EscapeRow[];
const log = process.env[NET_GUARD_LOG] as string;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const refusedTo = (address: string) => readRefusedAttempts(log).some((a) => a.address === address);

async function play(uri: string, address: string): Promise<string> {
  let ended = "";
  const player = await VlcPlayer.create(
    {
      uri,
      options: ["--no-audio", "--no-lua"],
      subtitleList: [],
      audioTrackList: [],
      autoStart: true,
      seekOffset: null,
      hwDecode: false,
      equalizerPreset: -1,
      audioAmp: 1,
      username: null,
      password: null,
      httpHeaders: {},
      adjust: {},
    },
    {
      listening: () => true,
      event: (e) => {
        if (e.event === "completed") ended ||= "completed";
      },
      error: (_code, message) => {
        ended ||= `error: ${message}`;
      },
    },
    () => {},
  );
  // The engine may try its next source after the refused one: give it a moment past the first end.
  const end = Date.now() + 30_000;
  while (!refusedTo(address) && !ended && Date.now() < end) await wait(50);
  await wait(500);
  await player.dispose();
  // A refusal is the row's outcome even when the engine then gave up on the source and ended it:
  // on a loaded machine the end can come within the same moment.
  if (refusedTo(address)) return ended ? `refused, then ${ended}` : "refused";
  return ended || "timed out";
}

function datagram(row: EscapeRow): Promise<string> {
  const { target, port } = row;
  const socket = createSocket(target.includes(":") ? "udp6" : "udp4");
  const message = Buffer.from("announce");
  return new Promise<string>((resolve) => {
    const done = (e?: Error | null) => resolve(e ? `error: ${(e as NodeJS.ErrnoException).code}` : "sent");
    socket.on("error", done);
    if (row.form === "send-range") socket.send(message, 0, message.length, port, target, done);
    else if (row.form === "connect") socket.connect(port, target, done);
    else if (row.form === "send-no-callback") {
      socket.send(message, port, target);
      setTimeout(() => resolve("no error"), 3000);
    } else if (row.form === "group" || row.form === "group-ttl0")
      socket.bind(0, "127.0.0.1", () => {
        socket.setMulticastTTL(row.form === "group" ? 1 : 0);
        socket.send(message, port, target, done);
      });
    else socket.send(message, port, target, done);
  }).finally(() => socket.close());
}

/** A connect made under Node's JS guard, as native code in the process makes it. */
function rawConnect(host: string, port: number): Promise<string> {
  // biome-ignore lint/suspicious/noExplicitAny: the internal binding has no types
  const tcp = (process as any).binding("tcp_wrap");
  const handle = new tcp.TCP(tcp.constants.SOCKET);
  const request = new tcp.TCPConnectWrap();
  return new Promise<string>((resolve) => {
    request.oncomplete = (status: number) => resolve(status === 0 ? "connected" : `status ${status}`);
    const status = handle.connect(request, host, port);
    if (status !== 0) resolve(`status ${status}`);
  }).finally(() => handle.close());
}

function childFetch(uri: string): Promise<string> {
  return new Promise((resolve) =>
    execFile(
      "ffmpeg",
      ["-v", "error", "-nostdin", "-i", uri, "-f", "null", "-"],
      { timeout: 60_000 },
      (error, _o, stderr) =>
        resolve(error ? `exit ${error.code}: ${stderr.trim().split("\n").pop()}` : "read"),
    ),
  );
}

/**
 * A share listed through a link that refers smbclient (a child process, given an environment of
 * its own) off the loopback. Tried only once a child whose environment was cleared is seen to
 * keep the guard: smbclient connects over TCP, which would send.
 */
async function listShare(uri: string): Promise<string> {
  const probe = `require("dgram").createSocket("udp4").connect(${PROBE_PORT}, "${PROBE_ADDRESS}", (e) => process.exit(e?.code === "ENETUNREACH" ? 0 : 1))`;
  const child = spawnSync(process.execPath, ["-e", probe], { env: {} });
  const refused = readRefusedAttempts(log).some((a) => a.address === PROBE_ADDRESS && a.pid === child.pid);
  if (child.status !== 0 || !refused) return "not tried: a child with a cleared environment loses the guard";
  try {
    await listSmb(parseNetworkAddress(uri), SMB_SIGN_IN);
    return "listed";
  } catch (error) {
    return `error: ${(error as Error).message}`;
  }
}

/** A page whose image, fetch, frame, link and ping lead off the loopback, opened in Chromium. */
async function browse(uri: string): Promise<string> {
  const executablePath = findChromium();
  if (!executablePath) return "no Chromium";
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(uri);
    // Let the page's requests go out (or fail) and the link's navigation start.
    await page.waitForLoadState("networkidle").catch(() => {}); // a page that never goes idle is still loaded
    return "loaded";
  } finally {
    await browser.close();
  }
}

const outcomes: RowOutcome[] = [];
for (const row of rows) {
  let got: string;
  try {
    if (row.kind === "play") got = await play(row.target, row.address);
    else if (row.kind === "datagram") got = await datagram(row);
    else if (row.kind === "raw-connect") got = await rawConnect(row.target, row.port);
    else if (row.kind === "chromium") got = await browse(row.target);
    else if (row.kind === "smb") got = await listShare(row.target);
    else got = await childFetch(row.target);
  } catch (error) {
    got = `threw: ${(error as Error).message}`;
  }
  outcomes.push({ name: row.name, got });
}
process.stdout.write(`${JSON.stringify(outcomes)}\n`);
process.exit(0);
