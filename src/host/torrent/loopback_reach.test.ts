/*
 * Checks that the engine keeps to the loopback, first by giving single addresses to the two
 * predicates, then with a real download. The second suite patches UDP send and TCP connect for the
 * whole process, seeds a file through a local tracker, and starts a DHT node whose answers name
 * 10.255.255.x hosts. A magnet that also lists trackers off this machine is then downloaded, and
 * the shared list of recorded contacts must still be empty once the download and the DHT lookup
 * are through.
 */
import { randomBytes } from "node:crypto";
import dgram from "node:dgram";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { isIP, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startEngineRig, until } from "../../torrent_engine_test_rig";
import { isLoopbackHost } from "../connectivity/loopback_only";
import { type LocalSeed, seedLocalFile } from "./local_seeder";
import { type LocalTracker, startLocalTracker } from "./local_swarm";
import { holdDhtToLoopback, onLoopbackPeer, onLoopbackTracker } from "./loopback_reach";

describe("which trackers and peers are on this machine", () => {
  it.each([
    ["udp://127.0.0.1:6969/announce", true],
    ["udp://localhost:6969", true],
    ["udp://[::1]:6969", true],
    ["udp://0x7f000001:6969", true],
    ["udp://2130706433:6969", true],
    ["udp://127.1:6969", true],
    ["http://127.0.0.1:8000/announce", true],
    ["udp://10.255.255.1:6969/announce", false],
    ["udp://0x0affff03:6969", false],
    ["udp://167772161:6969", false],
    ["udp://012.0.0.1:6969", false],
    // The tracker client does not read an upper-case scheme's host as an address at all.
    ["UDP://0x0affff03:6969", false],
    ["UDP://127.0.0.1:6969", true],
    ["http://10.255.255.4/announce", false],
    ["http://167772161/announce", false],
    ["http://127.0.0.1.example/announce", false],
    ["udp://[::ffff:a00:1]:6969", false],
    ["udp://tracker.example:6969", false],
    ["not a url", false],
  ])("tracker %s: %s", (url, kept) => {
    expect(onLoopbackTracker(url)).toBe(kept);
  });

  // A peer's host is whatever stands before the last colon, with no URL parsing, so 0x7f000001 is
  // refused here although the tracker check accepts it. "6881" has no colon: lastIndexOf gives -1
  // and the peer is refused.
  it.each([
    ["127.0.0.1:6881", true],
    ["[::1]:6881", true],
    ["10.255.255.5:6881", false],
    ["[::ffff:10.0.0.1]:6881", false],
    ["0x7f000001:6881", false],
    ["6881", false],
  ])("peer %s: %s", (peer, kept) => {
    expect(onLoopbackPeer(peer)).toBe(kept);
  });
});

/** Every UDP send and TCP connect of the process; one off the loopback is recorded and never made. */
function watchContacts() {
  const offLoopback: string[] = [];
  // A missing host counts as local because Node then uses localhost. Of the names only "localhost"
  // passes; any other would need a lookup, so it is counted as off the machine whatever it
  // resolves to.
  const local = (host: unknown) =>
    host === undefined ||
    (typeof host === "string" && isLoopbackHost(host) && (isIP(host) || host === "localhost"));
  const send = dgram.Socket.prototype.send;
  dgram.Socket.prototype.send = function (this: dgram.Socket, ...args: unknown[]) {
    const ranged = typeof args[1] === "number" && typeof args[2] === "number";
    const [port, host] = ranged ? [args[3], args[4]] : [args[1], args[2]];
    // When the address is left out, the callback sits in its place; it must be read as no host,
    // not as a foreign one.
    if (local(typeof host === "function" ? undefined : host))
      return (send as (...a: unknown[]) => void).apply(this, args);
    offLoopback.push(`udp ${String(host)}:${String(port)}`);
    const callback = args.findLast((a) => typeof a === "function") as ((e: Error | null) => void) | undefined;
    // Success is reported on a later tick, as a real send would do, so the sender carries on as if
    // the packet were lost on the way.
    process.nextTick(() => callback?.(null));
  } as typeof send;
  const connect = Socket.prototype.connect;
  Socket.prototype.connect = function (this: Socket, ...args: unknown[]) {
    const first = args[0] as { host?: string; path?: string } | number | string;
    const host = typeof first === "object" ? first.host : typeof args[1] === "string" ? args[1] : undefined;
    if (!(typeof first === "object" && first.path) && !local(host)) offLoopback.push(`tcp ${String(host)}`);
    return (connect as (...a: unknown[]) => Socket).apply(this, args);
  } as typeof connect;
  return {
    offLoopback,
    // The patch sits on prototypes shared by every socket in the process, so it must be undone for
    // code that runs afterwards.
    restore() {
      dgram.Socket.prototype.send = send;
      Socket.prototype.connect = connect;
    },
  };
}

describe("a magnet and a DHT that name hosts off this machine", () => {
  const root = mkdtempSync(join(tmpdir(), "torrent-reach-"));
  let tracker: LocalTracker;
  let seed: LocalSeed;
  let watch: ReturnType<typeof watchContacts>;
  let hostile: { address: string; close(): Promise<void> };

  beforeAll(async () => {
    // Comes first, so that the opening packets of the tracker, the seeder and the DHT node are
    // watched too.
    watch = watchContacts();
    tracker = await startLocalTracker();
    mkdirSync(join(root, "seed"), { recursive: true });
    writeFileSync(join(root, "seed", "Reach clip.mp4"), randomBytes(200_000));
    seed = await seedLocalFile(join(root, "seed", "Reach clip.mp4"), { trackers: [tracker.udpUrl] });
    // A DHT node on the loopback that answers every lookup with a node and a peer off it.
    const { default: DHT } = await import("bittorrent-dht");
    // With an empty bootstrap list the node has nobody to contact by itself; it learns of others
    // only from what is planted below and from those who query it.
    const node = new DHT({ bootstrap: [], socket: dgram.createSocket("udp4") });
    // The node itself must send nothing there either: only its answers name the hosts.
    holdDhtToLoopback(node);
    await new Promise<void>((resolve) => node.listen(0, "127.0.0.1", () => resolve()));
    const internals = node as unknown as {
      _rpc: { nodes: { add(n: unknown): void } };
      _addPeer(peer: unknown, hash: Buffer, from: unknown): void;
    };
    // Goes straight into the table, because the adding methods were wrapped by holdDhtToLoopback
    // and would drop this host.
    internals._rpc.nodes.add({ id: randomBytes(20), host: "10.255.255.5", port: 6881 });
    // The peer is filed under the seed's own info hash, so a lookup for the magnet's torrent gets
    // it back.
    internals._addPeer({ host: "10.255.255.6", port: 6881 }, Buffer.from(seed.infoHash, "hex"), {
      host: "10.255.255.6",
      port: 6881,
    });
    hostile = {
      address: `127.0.0.1:${node.address().port}`,
      close: () => new Promise<void>((resolve) => node.destroy(() => resolve())),
    };
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: whatever had started is still
    // stopped. The watch is lifted after the others have closed, so their last packets are checked
    // by it as well.
    await seed?.stop();
    await tracker?.close();
    await hostile?.close();
    watch?.restore();
    rmSync(root, { recursive: true, force: true });
  });

  it("announces to the loopback tracker only and queries no DHT node or peer off it", async () => {
    const rig = startEngineRig(root, { dhtBootstrap: [hostile.address] });
    try {
      await rig.plugin.sessionStart();
      const dht = (rig.engine as unknown as { client: { dht: NodeJS.EventEmitter } }).client.dht;
      const named: string[] = [];
      // Attached before the magnet is fetched, so that a peer found early in the lookup is not
      // missed.
      dht.on("peer", (peer: { host: string }) => named.push(peer.host));
      const offered = [
        "udp://10.255.255.1:6969/announce",
        "udp://0x0affff03:6969",
        "udp://167772161:6969",
        "UDP://0x0affff03:6969",
        "http://10.255.255.4/announce",
        "http://127.0.0.1.example/announce",
      ];
      // Encoding keeps each address whole inside its own "tr" parameter, next to the loopback
      // tracker the seed's magnet was made with.
      const magnet = `${seed.magnet}${offered.map((t) => `&tr=${encodeURIComponent(t)}`).join("")}`;
      const info = await rig.plugin.fetchMagnet(magnet);
      expect(info.name).toBe("Reach clip.mp4");
      await rig.plugin.addTorrentSession(info, join(root, "temp"), [4], join(root, "Download"));
      const hash = String(info.hash);
      await until(() => rig.kinds(hash).includes("TORRENT_FINISHED"), "the finished download");
      // The hostile node's answer has been read: its peer came out of the lookup that names its node.
      await until(() => named.includes("10.255.255.6"), "the hostile node's answer", 30_000);
      // Means something only after both waits above: before the hostile answer was read, an empty
      // list would prove nothing.
      expect(watch.offLoopback).toEqual([]);
      // The pattern matches each of the six offered trackers as well as the planted DHT hosts. The
      // next check makes sure that the good tracker was not filtered out along with them.
      expect(rig.log.filter((line) => /10\.255|0x0a|167772161|example/i.test(line))).toEqual([]);
      expect(rig.log.some((line) => line.includes(`tracker ${tracker.udpUrl}`))).toBe(true);
    } finally {
      await rig.dispose();
    }
  }, 90_000);
});
