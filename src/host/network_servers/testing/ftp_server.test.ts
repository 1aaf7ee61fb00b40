/*
 * Drives the FTP test server over raw sockets, so that the tests decide when data is read and when
 * a command goes out. One server and one folder serve the whole file; each test opens its own
 * control connections. `signIn` builds on `control`, and `passiveData` then opens the data
 * connection that a following RETR sends through.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FtpTestServer, startFtpServer } from "./ftp_server";

let root = "";
let server: FtpTestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "ftp-abort-"));
  // Far more than the sockets' buffers hold, so the transfer is still running when ABOR comes.
  writeFileSync(join(root, "big.bin"), Buffer.alloc(20 * 1024 * 1024, 7));
  writeFileSync(join(root, "small.txt"), "hello");
  server = await startFtpServer({ root, user: "u", password: "p" });
});

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** A control connection that reads replies line by line. */
async function control(
  port = server.port,
): Promise<{ send(line: string): void; reply(): Promise<string>; socket: Socket }> {
  const socket = connect(port, "127.0.0.1");
  const lines: string[] = [];
  // Replies carry no id, so they pair with `reply()` calls purely by order. A line goes to the
  // oldest waiter, or is kept in `lines` until asked for. A waiter abandoned by a timeout stays
  // queued and would take the next line.
  const waiting: ((line: string) => void)[] = [];
  let rest = "";
  socket.on("data", (chunk) => {
    rest += chunk.toString("latin1");
    // One chunk may hold several lines or end in the middle of one; the unfinished part stays in
    // `rest`.
    for (let end = rest.indexOf("\r\n"); end >= 0; end = rest.indexOf("\r\n")) {
      const line = rest.slice(0, end);
      rest = rest.slice(end + 2);
      // Only the last line of a multi-line reply ("123 text") completes it.
      if (!/^\d{3} /.test(line)) continue;
      const next = waiting.shift();
      if (next) next(line);
      else lines.push(line);
    }
  });
  const reply = () => {
    const line = lines.shift();
    return line !== undefined ? Promise.resolve(line) : new Promise<string>((r) => waiting.push(r));
  };
  // Takes the server's greeting; left unread, it would be returned as the answer to the first
  // command.
  await reply();
  return { send: (line) => socket.write(`${line}\r\n`), reply, socket };
}

async function signIn(port?: number) {
  const c = await control(port);
  c.send("USER u");
  await c.reply();
  c.send("PASS p");
  expect(await c.reply()).toMatch(/^230/);
  c.send("TYPE I");
  await c.reply();
  return c;
}

async function passiveData(c: Awaited<ReturnType<typeof control>>): Promise<Socket> {
  c.send("EPSV");
  // EPSV's answer gives only a port, as in "(|||40001|)", so the host is the one already used.
  const port = Number(/\(\|\|\|(\d+)\|\)/.exec(await c.reply())?.[1]);
  const data = connect(port, "127.0.0.1");
  await new Promise((r) => data.once("connect", r));
  return data;
}

describe("ABOR", () => {
  it("ends a transfer the client stopped reading: 426 for the transfer, then 226", async () => {
    const c = await signIn();
    const data = await passiveData(c);
    // With nothing read here, the buffers fill and the server's sending stalls, so the download
    // cannot finish by itself.
    data.pause();
    c.send("RETR big.bin");
    expect(await c.reply()).toMatch(/^150/);
    // Time for the transfer to fill those buffers before the abort.
    await new Promise((r) => setTimeout(r, 200));
    c.send("ABOR");
    const replies = await Promise.race([
      Promise.all([c.reply(), c.reply()]),
      new Promise<string[]>((r) => setTimeout(() => r(["no answer"]), 15_000)),
    ]);
    // The order matters: the server holds its answer to ABOR until the aborted download has sent
    // its own reply.
    expect(replies.map((line) => line.slice(0, 3))).toEqual(["426", "226"]);
    data.destroy();
    // The connection goes on: a new transfer after the abort works.
    const again = await passiveData(c);
    const got: Buffer[] = [];
    again.on("data", (chunk) => got.push(chunk));
    // Listening starts before RETR so that the end cannot be missed. It is awaited apart from the
    // 226, which comes over another connection and may arrive before the last bytes.
    const closed = new Promise((r) => again.once("end", r));
    c.send("RETR small.txt");
    expect(await c.reply()).toMatch(/^150/);
    expect(await c.reply()).toMatch(/^226/);
    await closed;
    expect(Buffer.concat(got).toString()).toBe("hello");
    c.socket.destroy();
  });

  it("with no transfer running answers 225 or 226", async () => {
    const c = await signIn();
    c.send("ABOR");
    expect(await c.reply()).toMatch(/^22[56]/);
    c.socket.destroy();
  });
});

describe("data connections", () => {
  it("opens one for every client at once, over several servers of the machine", async () => {
    const other = await startFtpServer({ root, user: "u", password: "p" });
    // Odd indexes sign in to the second server, so each server gets 12 clients.
    const clients = await Promise.all(
      Array.from({ length: 24 }, (_, i) => signIn(i % 2 ? other.port : server.port)),
    );
    const replies = await Promise.all(
      clients.map(async (c, i) => {
        c.send("EPSV");
        return Promise.race([
          c.reply(),
          new Promise<string>((r) => setTimeout(() => r(`no answer ${i}`), 15_000)),
        ]);
      }),
    );
    // A client left without an answer shows up here as "no answer" and its index, rather than
    // hanging the test.
    expect(replies.filter((line) => !line.startsWith("229"))).toEqual([]);
    for (const c of clients) c.socket.destroy();
    await other.close();
  }, 30_000);
});
