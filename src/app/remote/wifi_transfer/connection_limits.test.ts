import { connect, type Socket } from "node:net";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestTransferServer } from "./testing";

let t: TestTransferServer;
const limits = { perAddress: 4, headersMs: 600, requestMs: 1500, idleMs: 10_000, checkEveryMs: 100 };
const sockets: Socket[] = [];
const timers: NodeJS.Timeout[] = [];

/**
 * The longest this process's event loop was held up while the test ran, in ms: the server and its
 * clients share the loop, so a loaded machine delays both its closes and the clients' clocks.
 */
function loopLag() {
  const histogram = monitorEventLoopDelay({ resolution: 10 });
  histogram.enable();
  return () => Math.max(0, histogram.max / 1e6 - 10);
}

/** A client that sends `opening` and then one more byte every 100 ms, never finishing. */
function slow(opening: string, trickle: string): { socket: Socket; closedAt: Promise<number> } {
  const started = Date.now();
  const socket = connect({ host: "127.0.0.1", port: t.server.server?.port ?? 0 });
  sockets.push(socket);
  socket.on("error", () => {});
  socket.write(opening);
  timers.push(setInterval(() => socket.writable && socket.write(trickle), 100));
  const closedAt = new Promise<number>((resolve) => socket.on("close", () => resolve(Date.now() - started)));
  return { socket, closedAt };
}

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  t = await TestTransferServer.start({ limits });
});

afterEach(async () => {
  for (const timer of timers.splice(0)) clearInterval(timer);
  for (const socket of sockets.splice(0)) socket.destroy();
  await t.close();
  vi.restoreAllMocks();
});

describe("connection limits", () => {
  it("closes slow headers and surplus connections of one address while others are answered", async () => {
    const host = `127.0.0.1:${t.server.server?.port}`;
    const lag = loopLag();
    const clients = Array.from({ length: 12 }, () =>
      slow(`GET / HTTP/1.1\r\nHost: ${host}\r\nX-Slow: `, "a"),
    );
    const times = clients.map((c) => c.closedAt);
    // Another machine is still served while one address holds its share.
    const other = await t.call("GET", "/disk_list", { localAddress: "127.0.0.2" });
    expect(other.status).toBe(200);
    const closed = (await Promise.all(times)).sort((a, b) => a - b);
    // The surplus at once, the slow ones not before their headers' time.
    const [surplus, timedOut] = [closed.slice(0, 8), closed.slice(8)];
    for (const ms of surplus) expect(ms).toBeLessThan(300 + lag());
    for (const ms of timedOut) expect(ms).toBeGreaterThanOrEqual(300);
    for (const ms of timedOut) expect(ms).toBeLessThan(limits.headersMs + 800 + lag());
    // The address gets its connections back once the slow ones are gone.
    expect((await t.call("GET", "/disk_list")).status).toBe(200);
  }, 15_000);

  it("closes a request whose body arrives too slowly", async () => {
    const host = `127.0.0.1:${t.server.server?.port}`;
    const lag = loopLag();
    const { closedAt } = slow(
      `POST /pin_check HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 1000\r\n\r\n{`,
      " ",
    );
    const ms = await closedAt;
    expect(ms).toBeGreaterThanOrEqual(limits.requestMs - 100);
    expect(ms).toBeLessThan(limits.requestMs + 1000 + lag());
  }, 15_000);
});
