/*
 * Checks how bodies travel in both directions, against a loopback server that answers GET paths
 * with different charset and encoding headers and records what is posted. The GET tests compare
 * the decoded text and the kept bytes with what the server encoded. The POST test reads `posted`,
 * which the server's handler fills before it answers, so the record is complete once httpPost
 * resolves. The JSON decoding tests need no server and run texts through the worker thread.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import iconv from "iconv-lite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { charsetOf, decodeJsonOffLoop, httpGet, httpPost } from ".";

let server: Server;
let base: string;
let posted: { type: string | undefined; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = req.url ?? "";
    if (req.method === "POST") {
      let body = "";
      req.on("data", (c: Buffer) => {
        // latin1 gives one character per byte, so a chunk boundary cannot split a character.
        body += c.toString("latin1");
      });
      req.on("end", () => {
        posted.push({ type: req.headers["content-type"], body });
        res.writeHead(200, { "content-type": "application/json" }).end('{"ok":true}');
      });
      return;
    }
    if (url === "/cp1256") {
      res.writeHead(200, { "content-type": "text/plain; charset=windows-1256" });
      res.end(iconv.encode("مرحبا", "windows-1256"));
    } else if (url === "/quoted") {
      // The charset stands in quotes here, so "café" comes out only if they are not taken as part
      // of its name.
      res.writeHead(200, { "content-type": 'text/plain; charset="ISO-8859-1"' });
      res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
    } else if (url === "/gzip") {
      res.writeHead(200, { "content-type": "application/x-subrip", "content-encoding": "gzip" });
      res.end(gzipSync(Buffer.from("1\n00:00:01,000 --> 00:00:02,000\nHé\n")));
    } else if (url === "/unknown") {
      // Node writes the string as UTF-8, so the é survives only if a charset nobody knows falls
      // back to UTF-8.
      res.writeHead(200, { "content-type": "text/plain; charset=x-nothing" }).end("plain é");
    } else {
      res.writeHead(200).end(Buffer.from([0xef, 0xbb, 0xbf, 0x41]));
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe("response bodies", () => {
  it.each([
    ["/cp1256", "مرحبا"],
    ["/quoted", "café"],
    ["/unknown", "plain é"],
    ["/gzip", "1\n00:00:01,000 --> 00:00:02,000\nHé\n"],
  ])("%s is decoded by its declared charset (UTF-8 otherwise)", async (path, text) => {
    expect((await httpGet(`${base}${path}`)).body).toBe(text);
  });

  it("keeps the bytes as they came, gzip undone", async () => {
    const plain = await httpGet(`${base}/cp1256`);
    expect(plain.bytes.equals(iconv.encode("مرحبا", "windows-1256"))).toBe(true);
    const zipped = await httpGet(`${base}/gzip`);
    expect(zipped.bytes.toString("utf8")).toBe("1\n00:00:01,000 --> 00:00:02,000\nHé\n");
  });

  it("reads the charset parameter", () => {
    expect(charsetOf("text/plain;CHARSET=utf-8")).toBe("utf-8");
    expect(charsetOf("application/json")).toBeNull();
    expect(charsetOf(null)).toBeNull();
  });
});

describe("httpPost", () => {
  it("sends a form body, encoded", async () => {
    // The server's handler pushes to this same variable, so emptying it leaves just this test's
    // request to compare.
    posted = [];
    const answer = await httpPost(`${base}/form`, { form: { file_id: "12", q: "a&b= #" } });
    expect(answer.body).toBe('{"ok":true}');
    expect(posted).toEqual([
      { type: "application/x-www-form-urlencoded", body: "file_id=12&q=a%26b%3D+%23" },
    ]);
  });
});

describe("decodeJsonOffLoop", () => {
  it("decodes on its thread, in any order of answers, and rejects what is not JSON", async () => {
    // All twenty texts are sent before any answer is awaited; each carries its own index, so an
    // answer given to the wrong caller would show.
    const texts = Array.from({ length: 20 }, (_, i) => JSON.stringify({ i, list: [i, "é"] }));
    const values = await Promise.all(texts.map((t) => decodeJsonOffLoop(t)));
    expect(values.map((v) => (v as { i: number }).i)).toEqual(texts.map((_, i) => i));
    await expect(decodeJsonOffLoop("<html>")).rejects.toThrow(SyntaxError);
    // A decoded null is a value like any other and must not be taken for a missing answer or an
    // error.
    expect(await decodeJsonOffLoop("null")).toBeNull();
  });
});
