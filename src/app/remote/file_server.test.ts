import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootBundle } from "../../platform/assets";
import { FileServer } from "./file_server";
import type { TransferEnvironment } from "./wifi_transfer/environment";

let dir: string;
let root: string;
let server: FileServer;
let trusted: unknown[];
let base: string;
const videoCalls: number[][] = [];

function env(): TransferEnvironment {
  return {
    roots: async () => [root],
    transferWebFolder: async () => join(dir, "app", "transfer_web", "web"),
    thumbnailFolder: async () => join(dir, "app", "files", "thumbs"),
    webArchive: () => rootBundle.load("assets/web/web.zip"),
    fetchVideosOrder: async (s, _f, _o, limit, offset) => {
      videoCalls.push([s, limit, offset]);
      return [{ mrl: `${root}/Movies/a.mp4`, size: 3, type: 1, is_sdcard: 0 }];
    },
    fetchVideosCount: async () => 41,
    fetchSongsOrder: async () => [],
    fetchSongsCount: async () => 0,
    mediaDetectType: () => 1,
    startMusicScan: () => {},
    analysisComplete: () => false,
    libraryReady: () => true,
    storageInfo: async () => [],
    requestPermission: async () => "PermissionStatus.granted",
    deviceModel: () => "Stand-in Phone",
    locale: () => ({ lang: "zh", country: "Hant" }),
    thumbnailOf: () => null,
    trustedIds: () => trusted,
    setTrustedIds: (ids) => {
      trusted = ids;
    },
  };
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function call(
  method: string,
  path: string,
  options: { body?: string | Buffer; headers?: Record<string, string>; cookie?: string } = {},
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        hostname,
        port,
        path,
        method,
        headers: { ...options.headers, ...(options.cookie ? { cookie: options.cookie } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

const cookieOf = (answer: Answer) => String(answer.headers["set-cookie"]?.[0] ?? "").split(";")[0] ?? "";

async function admit(): Promise<string> {
  server.generatePinCode();
  const answer = await call("POST", "/pin_check", { body: JSON.stringify({ pin: server.pinCode }) });
  expect(answer.status).toBe(200);
  return cookieOf(answer);
}

const chunk = (cookie: string, name: string, range: string, body: Buffer | string, last = 0) =>
  call("POST", `/upload_file/${encodeURIComponent(name)}?last=${last}`, {
    body,
    cookie,
    headers: { "content-range": range },
  });

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "data-fs-"));
  root = join(dir, "storage", "emulated", "0");
  await mkdir(join(root, "Movies"), { recursive: true });
  await mkdir(join(dir, "app", "files", "thumbs"), { recursive: true });
  await writeFile(join(root, "Movies", "a.mp4"), "abc");
  trusted = [];
  server = new FileServer({ env: env(), port: 0, onConnectionLost: () => {} });
  server.address.value = "127.0.0.1";
  vi.spyOn(console, "log").mockImplementation(() => {});
  await server.start();
  base = `http://127.0.0.1:${server.server?.port}`;
});

afterEach(async () => {
  await server.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

describe("serving and routing", () => {
  it("serves the browser app at / and answers HEAD on GET routes without a body", async () => {
    const page = await call("GET", "/");
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain("<html");
    const cookie = await admit();
    for (const path of [
      "/",
      "/main.js",
      "/disk_list",
      "/videos",
      "/upload_status/x.mp4",
      "/Movies",
      "/Movies/a.mp4".replace("/Movies", `${root}/Movies`),
    ]) {
      const get = await call("GET", path, { cookie });
      const head = await call("HEAD", path, { cookie });
      expect([path, head.status, head.body.length]).toEqual([path, get.status, 0]);
      expect(head.headers["content-length"]).toBe(get.headers["content-length"]);
    }
  });

  it("refuses admitted routes without the cookie, unknown routes and a foreign Host", async () => {
    for (const path of [
      "/videos",
      "/audios",
      "/upload_status/a",
      "/Movies",
      `${root}/Movies/a.mp4`,
      "/data/x",
      "/permission_request",
    ])
      expect([path, (await call("GET", path)).status]).toEqual([path, 403]);
    expect((await call("POST", "/allow_add")).status).toBe(403);
    const put = await call("PUT", "/x");
    expect([put.status, put.body.toString()]).toEqual([404, "Route not found"]);
    expect((await call("GET", "/", { headers: { host: "evil.example:80" } })).status).toBe(421);
    const options = await call("OPTIONS", "/videos", { headers: { origin: "http://x" } });
    expect([options.status, options.headers["access-control-allow-origin"]]).toEqual([200, undefined]);
  });

  it("keeps requests inside the roots: '..', symbolic links and the app's own files give 404", async () => {
    const cookie = await admit();
    await writeFile(join(dir, "secret.db"), "secret");
    await symlink(join(dir, "secret.db"), join(root, "Movies", "link.db"));
    await writeFile(join(dir, "app", "library.db"), "db");
    for (const path of [
      `${root}/../../../secret.db`,
      `${root}/Movies/link.db`,
      `${dir}/secret.db`,
      `/data${dir}/app/library.db`,
      "/data/../etc/passwd",
    ]) {
      const answer = await call("GET", path, { cookie });
      expect([path, answer.status]).toEqual([path, 404]);
    }
    const file = await call("GET", `${root}/Movies/a.mp4`, { cookie, headers: { range: "bytes=1-" } });
    expect([file.status, file.body.toString()]).toEqual([206, "bc"]);
  });

  it("decides by route order: /data/ and assets/ paths never reach the folder listing", async () => {
    const cookie = await admit();
    await mkdir(join(root, "data"));
    await mkdir(join(root, "iconsX"));
    expect((await call("GET", "/data/anything", { cookie })).status).toBe(404);
    expect((await call("GET", "/iconsX", { cookie })).status).toBe(404);
    const listing = await call("GET", "/data", { cookie });
    expect([listing.status, JSON.parse(listing.body.toString())]).toEqual([200, []]);
    const movies = JSON.parse((await call("GET", "/Movies", { cookie })).body.toString());
    expect(movies).toEqual([{ name: "a.mp4", uri: "/Movies/a.mp4", type: true, thumb: null }]);
  });

  it("gives the phone's facts with the script code", async () => {
    const facts = JSON.parse((await call("GET", "/disk_list")).body.toString());
    expect(facts).toEqual({
      storage_list: [],
      device: "Stand-in Phone",
      pin: true,
      lang: "zh",
      country: "Hant",
    });
  });
});

describe("admission", () => {
  it("accepts a code with leading zeros and refuses an empty one", async () => {
    server.generatePinCode();
    server.pinCode = "000007";
    expect((await call("POST", "/pin_check", { body: '{"pin":"7"}' })).status).toBe(403);
    const ok = await call("POST", "/pin_check", { body: '{"pin":"000007"}' });
    expect([ok.status, ok.body.toString()]).toEqual([200, "ok"]);
    expect(String(ok.headers["set-cookie"])).toMatch(
      /^transfer_admission=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Strict$/,
    );
    server._stopPinTimer();
    expect((await call("POST", "/pin_check", { body: '{"pin":""}' })).status).toBe(403);
  });

  it("ends the code after five wrong tries and after 30 seconds", async () => {
    server.generatePinCode();
    const right = server.pinCode;
    for (let i = 0; i < 5; i++)
      await call("POST", "/pin_check", {
        body: JSON.stringify({ pin: right === "000000" ? "000001" : "000000" }),
      });
    expect((await call("POST", "/pin_check", { body: JSON.stringify({ pin: right }) })).status).toBe(403);
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    server.generatePinCode();
    const code = server.pinCode;
    expect(server.pinSeconds.peek()).toBe(30);
    vi.advanceTimersByTime(31_000);
    expect([server.pinActive.peek(), server.pinSeconds.peek(), server.pinCode]).toEqual([false, 0, ""]);
    vi.useRealTimers();
    expect((await call("POST", "/pin_check", { body: JSON.stringify({ pin: code }) })).status).toBe(403);
  });

  it("admits a trusted browser after a restart, storing only the token's hash once", async () => {
    const cookie = await admit();
    const token = (await call("POST", "/allow_add", { cookie })).body.toString();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(trusted).toHaveLength(1);
    expect(trusted).not.toContain(token);
    await server.stop();
    await server.start();
    base = `http://127.0.0.1:${server.server?.port}`;
    expect((await call("GET", "/videos", { cookie })).status).toBe(403);
    expect((await call("POST", "/allow_check", { body: "someone-else" })).status).toBe(404);
    const again = await call("POST", "/allow_check", { body: token });
    expect(again.status).toBe(200);
    expect((await call("GET", "/videos", { cookie: cookieOf(again) })).status).toBe(200);
  });
});

describe("listings", () => {
  it("pages with an offset of (page - 1) * len and parses numbers strictly", async () => {
    const cookie = await admit();
    const answer = JSON.parse((await call("GET", "/videos?page=2&len=20", { cookie })).body.toString());
    expect(answer).toEqual({
      total: 41,
      page: 2,
      list: [{ url: `${root}/Movies/a.mp4`, size: 3, type: 1, is_sdcard: 0 }],
    });
    expect(videoCalls.at(-1)).toEqual([0, 20, 20]);
    for (const query of ["page=x", "len=1e3", "is_sdcard=1;DROP", "page=0"])
      expect([query, (await call("GET", `/videos?${query}`, { cookie })).status]).toEqual([query, 400]);
    await call("GET", "/videos?len=100000", { cookie });
    expect(videoCalls.at(-1)).toEqual([0, 200, 0]);
    expect((await call("POST", "/pin_check", { body: "not json" })).status).toBe(500);
    expect(JSON.parse((await call("GET", "/audios", { cookie })).body.toString())).toEqual({
      total: -1,
      page: 0,
      list: [],
    });
  });
});

describe("uploads", () => {
  const partial = () => join(root, "Download", ".quorvel", "uploads", "b.bin");

  it("assembles chunks sent out of order, resumes from the status and keeps an existing file", async () => {
    const cookie = await admit();
    const data = Buffer.from("0123456789");
    expect((await chunk(cookie, "b.bin", "bytes 5-9/10", data.subarray(5))).body.toString()).toBe("ok");
    expect((await call("GET", "/upload_status/b.bin", { cookie })).body.toString()).toBe("10");
    expect((await chunk(cookie, "b.bin", "bytes 0-4/10", data.subarray(0, 5), 1)).status).toBe(200);
    expect(await readFile(join(root, "Movies", "b.bin"))).toEqual(data);
    await chunk(cookie, "a.mp4", "bytes 0-1/2", "xy", 1);
    expect(await readFile(join(root, "Movies", "a.mp4"), "utf8")).toBe("abc");
    expect(await readFile(join(root, "Movies", "a (1).mp4"), "utf8")).toBe("xy");
  });

  it("refuses a chunk whose length does not match its range, writing nothing", async () => {
    const cookie = await admit();
    const answer = await chunk(cookie, "b.bin", "bytes 0-99/1000", Buffer.alloc(50));
    expect(answer.status).toBe(400);
    expect(await stat(partial()).catch(() => null)).toBeNull();
    expect((await chunk(cookie, "b.bin", "nonsense", "x")).body.toString()).toBe(
      "Invalid Content-Range header",
    );
    expect((await chunk(cookie, "b.bin", "bytes 0-0/1", "x")).status).toBe(200);
    expect((await chunk(cookie, "b.bin", `bytes 0-0/${2 ** 40 * 100}`, "x")).status).toBe(400);
  });

  it("refuses names and roots outside the rules", async () => {
    const cookie = await admit();
    for (const name of ["..", "../x", "a/b"])
      expect([name, (await chunk(cookie, name, "bytes 0-0/1", "x")).status]).toEqual([name, 404]);
    expect((await call("GET", "/upload_status/a.mp4?root=/tmp", { cookie })).status).toBe(404);
    await rm(join(root, "Movies"), { recursive: true });
    expect((await chunk(cookie, "c.bin", "bytes 0-0/1", "x", 1)).status).toBe(404);
    expect(await readFile(join(root, "Download", ".quorvel", "uploads", "c.bin"), "utf8")).toBe("x");
  });
});

describe("following the connectivity", () => {
  it("stops and reports when Wi-Fi goes away while running, and empties the address", async () => {
    const lost = vi.fn();
    server.onConnectionLost = lost;
    server._connectStatus(["mobile"]);
    await vi.waitFor(() => expect(server.server).toBeNull(), { timeout: 15_000, interval: 50 });
    expect([server.running.peek(), server.onWifi, lost.mock.calls.length]).toEqual([false, false, 1]);
    await vi.waitFor(() => expect(server.address.peek()).toBe(""), { timeout: 15_000, interval: 50 });
    await expect(server.start()).rejects.toThrow(/Wi-Fi address/);
  });
});
