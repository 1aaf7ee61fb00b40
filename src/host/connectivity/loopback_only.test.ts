/*
 * Checks that a process with the loopback guard installed can reach servers on its own machine and
 * nothing beyond it. The guard goes in once, before a small TCP server starts, and stays for all
 * the tests. They first classify host strings, then expect refusals from sockets, DNS lookups and
 * fetch, and finally exchange real data over TCP and UDP, so a guard that blocked everything would
 * fail as well.
 */
import { createSocket } from "node:dgram";
import dns from "node:dns";
import { type AddressInfo, connect, createServer, type Server } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installLoopbackOnlyNetwork, isLoopbackHost } from "./loopback_only";

/**
 * Turns a refused connection into a value to inspect. A connection that succeeds rejects, so a
 * leak fails the test at once instead of waiting for a timeout.
 */
const failure = (socket: ReturnType<typeof connect>) =>
  new Promise<NodeJS.ErrnoException>((resolve, reject) => {
    socket.on("error", resolve);
    socket.on("connect", () => reject(new Error("connected")));
  });

describe("the device's loopback-only network", () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    installLoopbackOnlyNetwork();
    server = createServer((s) => s.end("hi"));
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it.each([
    ["localhost", true],
    ["127.0.0.1", true],
    ["127.45.0.9", true],
    ["::1", true],
    ["[::1]", true],
    ["::ffff:127.0.0.1", true],
    ["7.0.0.1", false],
    ["10.255.255.53", false],
    ["content.quorvel.example", false],
    ["localhost.evil.example", false],
    ["128.0.0.1", false],
    // Forms an address parser may read as 10.255.255.1 or 127.0.0.1: refused all the same.
    ["167772161", false],
    ["0x0affff03", false],
    ["2130706433", false],
    ["0x7f000001", false],
    ["127.1", false],
    ["127.0.0.1.example", false],
    ["::ffff:10.255.255.1", false],
    ["::ffff:7f00:1", false],
    ["239.255.255.250", false],
  ])("%s is loopback: %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it("refuses names and addresses off the loopback at once, in every call form", async () => {
    // A numeric address fails as unreachable and a name as not found, so callers see the ordinary
    // network error codes.
    expect((await failure(connect(80, "7.0.0.1"))).code).toBe("ENETUNREACH");
    expect((await failure(connect({ host: "content.quorvel.example", port: 443 }))).code).toBe("ENOTFOUND");
    // A resolver without a network could also answer ENOTFOUND; the word "loopback" in the message
    // shows that the guard refused it.
    await expect(dns.promises.lookup("content.quorvel.example")).rejects.toMatchObject({
      code: "ENOTFOUND",
      message: expect.stringContaining("loopback"),
    });
    const looked = await new Promise<NodeJS.ErrnoException | null>((r) =>
      dns.lookup("x.example", (e) => r(e)),
    );
    expect(looked?.code).toBe("ENOTFOUND");
    // fetch wraps the network error, so the code is on its cause. If the request went through, the
    // response would have no cause and the check would fail.
    const fetched = await fetch("https://content.quorvel.example/pref").catch((e: Error) => e);
    expect((fetched as Error).cause).toMatchObject({
      code: "ENOTFOUND",
      message: expect.stringContaining("loopback"),
    });
  });

  it("still reaches servers on this machine by name and address", async () => {
    for (const host of ["127.0.0.1", "localhost"]) {
      const text = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, host);
        let got = "";
        socket.on("data", (d) => {
          got += d;
        });
        socket.on("end", () => resolve(got));
        socket.on("error", reject);
      });
      expect(text).toBe("hi");
    }
  });

  it("still sends datagrams on this machine, and to a group from a socket whose multicast interface is the loopback", async () => {
    const receiver = createSocket("udp4");
    await new Promise<void>((r) => receiver.bind(0, "127.0.0.1", r));
    // Listening starts before the send, so the datagram cannot arrive unseen.
    const got = new Promise<string>((r) => receiver.once("message", (m) => r(m.toString())));
    const sender = createSocket("udp4");
    await new Promise<void>((r) => sender.bind(0, "127.0.0.1", r));
    // Resolves with the send's error or null and never rejects, so one helper serves both the
    // allowed and the refused sends.
    const sent = (host: string, port: number) =>
      new Promise<Error | null>((r) => sender.send("hello", port, host, (e) => r(e)));
    expect(await sent("localhost", receiver.address().port)).toBeNull();
    expect(await got).toBe("hello");
    // A time-to-live of 0 does not keep a group's packet on the machine; the interface does.
    sender.setMulticastTTL(0);
    expect(await sent("239.255.255.250", 1900)).toMatchObject({ code: "ENETUNREACH" });
    sender.setMulticastInterface("127.0.0.1");
    // The same group and port were refused two lines earlier; only the multicast interface has
    // changed, so that alone decides.
    expect(await sent("239.255.255.250", 1900)).toBeNull();
    sender.close();
    receiver.close();
  });
});
