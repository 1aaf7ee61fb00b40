/*
 * Checks the transfer server through requests to a TestTransferServer: routing and path limits,
 * admission by code or trust token, paging, and the stop when Wi-Fi goes away. Before each test a
 * new server is started and its root, dir and server are put into shared variables; afterwards it
 * is closed and timers and mocks are put back. Tests send requests through call and get the cookie
 * for admitted routes from admit. Some also read or set the server's own fields, such as pinCode,
 * to reach states that requests alone would not give reliably.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CallOptions, cookieOf, TestTransferServer } from "./wifi_transfer/testing";

/**
 * Filled anew before each test, so these may be read inside tests but not while the describe
 * blocks are being set up.
 */
let t: TestTransferServer;
let root: string;
let dir: string;
let server: TestTransferServer["server"];
/**
 * Reads t at the time of the call, so it reaches the current test's server.
 */
const call = (method: string, path: string, options?: CallOptions) => t.call(method, path, options);
const admit = () => t.admit();

beforeEach(async () => {
  // The server logs its requests and its start and stop, which would flood the test output.
  vi.spyOn(console, "log").mockImplementation(() => {});
  t = await TestTransferServer.start();
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
  ({ root, dir, server } = t);
});

afterEach(async () => {
  await t.close();
  // Put back here as well, so a test that fails while its timers are faked does not affect the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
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
      // The path stands on both sides so that a failure message names the route that broke.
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
    // Sent without a cookie and still 404, not 403: an unknown route is reported as such before
    // admission matters.
    const put = await call("PUT", "/x");
    expect([put.status, put.body.toString()]).toEqual([404, "Route not found"]);
    // The server's before hook compares Host with the address and port it is bound to, and answers
    // 421 on a difference.
    expect((await call("GET", "/", { headers: { host: "evil.example:80" } })).status).toBe(421);
    // OPTIONS is answered by the before hook with a bare 200. Without an allow-origin header, a
    // browser does not let a page of another origin read the answers.
    const options = await call("OPTIONS", "/videos", { headers: { origin: "http://x" } });
    expect([options.status, options.headers["access-control-allow-origin"]]).toEqual([200, undefined]);
  });

  it("keeps requests inside the roots: '..', symbolic links and the app's own files give 404", async () => {
    const cookie = await admit();
    await writeFile(join(dir, "secret.db"), "secret");
    // The link's own path lies inside an allowed folder, so only following it to its target shows
    // that it leads outside.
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
    // The counterpart to the refusals: a file within the roots is served. The range starts at byte
    // 1, so the first of its three bytes is left out and the status is 206.
    const file = await call("GET", `${root}/Movies/a.mp4`, { cookie, headers: { range: "bytes=1-" } });
    expect([file.status, file.body.toString()]).toEqual([206, "bc"]);
  });

  it("decides by route order: /data/ and assets/ paths never reach the folder listing", async () => {
    const cookie = await admit();
    // Both folders really exist, so the 404s below come from the route chosen and not from a
    // missing folder. "/data" without the trailing slash does reach the listing, which is empty.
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
    // No cookie is sent, as this route answers before admission. The country field carries the
    // script code "Hant" beside the language "zh".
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
    // Called first because checkPin refuses everything until a code is active. The random code is
    // then replaced by a fixed one with leading zeros.
    server.generatePinCode();
    server.pinCode = "000007";
    // Codes are compared as text: "7" and "000007" are the same number but not the same code.
    expect((await call("POST", "/pin_check", { body: '{"pin":"7"}' })).status).toBe(403);
    const ok = await call("POST", "/pin_check", { body: '{"pin":"000007"}' });
    expect([ok.status, ok.body.toString()]).toEqual([200, "ok"]);
    expect(String(ok.headers["set-cookie"])).toMatch(
      /^transfer_admission=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Strict$/,
    );
    // Stopping the timer empties pinCode, so an empty pin would now equal it. checkPin has to
    // refuse before it compares.
    server._stopPinTimer();
    expect((await call("POST", "/pin_check", { body: '{"pin":""}' })).status).toBe(403);
  });

  it("ends the code after five wrong tries and after 30 seconds", async () => {
    server.generatePinCode();
    // Read before the tries, because the fifth wrong one clears it on the server.
    const right = server.pinCode;
    // Each try must be wrong, so "000000" gives way to "000001" in the rare case that it is the
    // right code. The fifth raises wrongPins to MAX_WRONG_PINS, which ends the code.
    for (let i = 0; i < 5; i++)
      await call("POST", "/pin_check", {
        body: JSON.stringify({ pin: right === "000000" ? "000001" : "000000" }),
      });
    expect((await call("POST", "/pin_check", { body: JSON.stringify({ pin: right }) })).status).toBe(403);
    // Faked before the code is generated, so that its countdown is created on the fake clock. Only
    // these four functions are replaced; Date stays real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    server.generatePinCode();
    const code = server.pinCode;
    expect(server.pinSeconds.peek()).toBe(30);
    // The count falls from 30 to 0 on the 30th tick, which is below 1 and stops the timer. The
    // extra second shows that it does not go on to -1.
    vi.advanceTimersByTime(31_000);
    expect([server.pinActive.peek(), server.pinSeconds.peek(), server.pinCode]).toEqual([false, 0, ""]);
    // The request that follows needs real timers again.
    vi.useRealTimers();
    expect((await call("POST", "/pin_check", { body: JSON.stringify({ pin: code }) })).status).toBe(403);
  });

  it("admits a trusted browser after a restart, storing only the token's hash once", async () => {
    const cookie = await admit();
    const token = (await call("POST", "/allow_add", { cookie })).body.toString();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // One entry after one request, and it is not the token itself.
    expect(t.trusted).toHaveLength(1);
    expect(t.trusted).not.toContain(token);
    await t.restart();
    // The cookie from before the restart no longer counts; only the trust token leads back in, and
    // it brings a new cookie.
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
    // The last two numbers are length and offset: page 2 with 20 per page gives (2 - 1) * 20 = 20.
    expect(t.videoCalls.at(-1)).toEqual([0, 20, 20]);
    // Looser parsing would let these through: Number reads "1e3" as 1000 and parseInt reads
    // "1;DROP" as 1. Page 0 would make the offset negative.
    for (const query of ["page=x", "len=1e3", "is_sdcard=1;DROP", "page=0"])
      expect([query, (await call("GET", `/videos?${query}`, { cookie })).status]).toEqual([query, 400]);
    await call("GET", "/videos?len=100000", { cookie });
    // The length is capped at 200, and with no page given the offset is 0.
    expect(t.videoCalls.at(-1)).toEqual([0, 200, 0]);
    expect((await call("POST", "/pin_check", { body: "not json" })).status).toBe(500);
    expect(JSON.parse((await call("GET", "/audios", { cookie })).body.toString())).toEqual({
      total: -1,
      page: 0,
      list: [],
    });
  });
});

describe("following the connectivity", () => {
  it("stops and reports when Wi-Fi goes away while running, and empties the address", async () => {
    const lost = vi.fn();
    // Replaces the default handler, which would open the app's alert.
    server.onConnectionLost = lost;
    // Reports a change to mobile data directly, without a real network event.
    server._connectStatus(["mobile"]);
    await vi.waitFor(() => expect(server.server).toBeNull(), { timeout: 15_000, interval: 50 });
    expect([server.running.peek(), server.onWifi, lost.mock.calls.length]).toEqual([false, false, 1]);
    await vi.waitFor(() => expect(server.address.peek()).toBe(""), { timeout: 15_000, interval: 50 });
    // start returns quietly while a server is set, so this rejection also depends on the stop
    // above having cleared it.
    await expect(server.start()).rejects.toThrow(/Wi-Fi address/);
  });
});
