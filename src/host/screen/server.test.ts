/*
 * Drives a real screen server over loopback HTTP and WebSocket, and checks what a page may fetch,
 * what it is sent and how its messages reach the tree. The temporary directory, tree, input
 * recorder and server are made once and shared, so a node, an open page or a screen size left
 * behind by one test is still there for the later ones. Tree changes go out as a hello with a
 * snapshot and then as batches; page messages come back as input calls, reported rectangles or
 * error replies. Both directions are asynchronous, so the tests poll for a result instead of
 * expecting it right after a send.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { frames } from "../../platform/time/frames";
import { ViewTree } from "../../platform/ui/tree";
import type { ServerMessage } from "./protocol";
import { MAX_CONNECTIONS, type ScreenServer, startScreenServer } from "./server";
import { FixedLayout, RecordingInput } from "./test_support";

/**
 * The same bytes back each image file and the in-memory source, so one equality check on a
 * response body serves for the file, asset and memory cases alike.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * All fixtures live under this one directory, so the teardown can remove them with a single
 * recursive delete.
 */
const base = mkdtempSync(join(tmpdir(), "screen-server-"));
const storage = join(base, "storage");
const assets = join(base, "assets");
/**
 * A sibling of the storage and assets directories, outside both roots given to the server. Its
 * image is a readable file, so only the check on roots can keep it from being served.
 */
const secret = join(base, "secret");
for (const d of [join(storage, "Pictures"), join(assets, "images"), secret])
  mkdirSync(d, { recursive: true });
writeFileSync(join(storage, "Pictures", "a.png"), PNG);
writeFileSync(join(storage, "Pictures", "notes.txt"), "not an image");
writeFileSync(join(assets, "images", "logo.png"), PNG);
writeFileSync(join(secret, "key.png"), PNG);
// The link's own path lies inside the allowed root while its target lies outside, so a check that
// compares path names without resolving links would let it through.
symlinkSync(join(secret, "key.png"), join(storage, "Pictures", "link.png"));

let tree: ViewTree;
let input: RecordingInput;
let server: ScreenServer;
const logs: string[] = [];

/** Image nodes for each source; the page only ever sees the URLs the server gives them. */
const SOURCES = {
  file: { kind: "file", path: join(storage, "Pictures", "a.png") },
  asset: { kind: "asset", path: "assets/images/logo.png" },
  blob: { kind: "memory", bytes: new Uint8Array(PNG) },
  network: { kind: "network", url: "https://example.org/x.png" },
  outside: { kind: "file", path: join(secret, "key.png") },
  traversal: { kind: "file", path: join(storage, "..", "secret", "key.png") },
  symlink: { kind: "file", path: join(storage, "Pictures", "link.png") },
  notImage: { kind: "file", path: join(storage, "Pictures", "notes.txt") },
  relativeFile: { kind: "file", path: "Pictures/a.png" },
  assetTraversal: { kind: "asset", path: "../secret/key.png" },
  script: { kind: "network", url: "javascript:alert(1)" },
};

function connect(
  origin?: string,
  url = `${server.url.replace("http", "ws")}ws`,
): Promise<{ ws: WebSocket; messages: ServerMessage[] }> {
  // The server compares the Origin with the Host header, so the default has to be the exact origin
  // of its own address, without the path.
  const ws = new WebSocket(url, { origin: origin ?? new URL(server.url).origin });
  const messages: ServerMessage[] = [];
  // Attached before the socket opens, so that a message sent by the server right after the
  // handshake is not lost.
  ws.on("message", (d) => messages.push(JSON.parse(d.toString())));
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve({ ws, messages }));
    ws.once("error", reject);
  });
}

/**
 * Polls every 10 ms and returns the first truthy result, so a check must not use 0 or an empty
 * string to mean success. The deadline is looked at only after a failed check, so the condition is
 * tested at least once, even with a limit of zero.
 */
async function until<T>(check: () => T | null | undefined | false, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = check();
    if (v) return v;
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Gives undefined until the greeting has arrived, which makes it fit for polling. The second look
 * at the tag narrows the message union, so callers can reach the snapshot without a cast.
 */
function hello(messages: ServerMessage[]) {
  const m = messages.find((x) => x.t === "hello");
  return m?.t === "hello" ? m : undefined;
}

/**
 * Filled by the server's visibility callback for the whole run; the test that reads it empties it
 * first.
 */
const visibility: boolean[] = [];

beforeAll(async () => {
  // The recorder needs the tree's root and the tree needs the recorder. Passing a function breaks
  // the circle: the tree is read only when the function is called, after the next line has
  // assigned it.
  input = new RecordingInput(() => tree.root);
  tree = new ViewTree({ layout: new FixedLayout(), input });
  // Each node's key is its name in SOURCES, which is how srcOf finds it in a snapshot. These nodes
  // stay in the tree for the whole run, so later tests can count on their pictures being shown.
  for (const [name, source] of Object.entries(SOURCES)) {
    tree.appendChild(tree.root, tree.createNode("image", { nodeKey: name, source }));
  }
  frames.flush();
  // The linger time is set to 20 ms so that the tests on forgotten resources can wait 60 ms and
  // find the id gone.
  server = await startScreenServer({
    tree,
    screen: { width: 320, height: 640, pixelRatio: 2 },
    allowedRoots: [storage],
    assetsRoot: assets,
    log: (l) => logs.push(l),
    onVisibility: (visible) => visibility.push(visible),
    resourceLingerMs: 20,
  });
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails half way: the server or tree may then be
  // undefined, and the directory must still be removed.
  await server?.close();
  tree?.dispose();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Opens a page just long enough to read one node's address from the snapshot. That visit is itself
 * an event for the server, and the resource tests below use it as the moment when a page has seen
 * the current tree. An unknown key makes the property access after the lookup throw.
 */
async function srcOf(key: string): Promise<string | null> {
  const { ws, messages } = await connect();
  const h = await until(() => hello(messages));
  ws.close();
  const node = h.snapshot.nodes.find((n) => n.key === key)!;
  // The raw source holds paths of the host's file system, so the page must get only the derived
  // address.
  expect(node.props.source).toBeUndefined();
  return node.props.src as string | null;
}

describe("screen server", () => {
  it("serves the page with a strict content policy, and 404 for everything else", async () => {
    const page = await fetch(server.url);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-security-policy")).toContain("default-src 'self'");
    expect(await page.text()).toContain('src="screen.js"');
    for (const path of ["screen.js", "screen.css", "fonts.css"])
      expect((await fetch(server.url + path)).status).toBe(200);
    // These paths follow the right secret, so the expected answer is 404 and not 403. The slashes
    // are written as %2f because fetch would collapse a plain ../ before sending, and the server
    // would never see the traversal.
    for (const path of [
      "nope",
      "res/999",
      "res/abc",
      "res/..%2f..%2fsecret%2fkey.png",
      "..%2f..%2fpackage.json",
      "page/screen.js",
      "server.ts",
    ]) {
      expect((await fetch(server.url + path)).status, path).toBe(404);
    }
  });

  it("listens on loopback only and refuses other hosts", async () => {
    // The path is a 32-character secret between two slashes; the port is left open.
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{32}\/$/);
    await expect(
      startScreenServer({
        tree,
        host: "0.0.0.0",
        screen: { width: 1, height: 1, pixelRatio: 1 },
        allowedRoots: [],
        assetsRoot: assets,
      }),
    ).rejects.toThrow(/loopback/);
    // A page that reached us under another name (DNS rebinding) gets nothing.
    const status = await new Promise<number>((resolve, reject) => {
      // Connects to the real loopback address but names another host in the header, which is what
      // a rebound DNS name produces.
      const req = request(server.url, { headers: { host: "evil.example:80" } }, (res) => {
        // The body is not needed, but an unread response would keep its connection busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end();
    });
    expect(status).toBe(403);
  });

  it("refuses a WebSocket from another origin", async () => {
    // The address and secret are right here, so the foreign Origin alone has to cause the refusal.
    await expect(connect("http://evil.example")).rejects.toThrow(/403/);
  });

  it("answers 403 to every page, file and WebSocket request without the secret", async () => {
    const { origin, pathname } = new URL(server.url);
    // The path is the secret with a slash on each side, and the slice drops both. This name hides
    // the fixture directory of the same name inside the test.
    const secret = pathname.slice(1, -1);
    // Near misses of the secret: none, the right length with wrong characters, one character
    // short, one too many, and the same letters in the other case. They catch a comparison by
    // prefix, by length or without regard to case.
    const wrong = [
      "",
      "x".repeat(secret.length),
      secret.slice(0, -1),
      `${secret}x`,
      secret.toUpperCase() === secret ? secret.toLowerCase() : secret.toUpperCase(),
    ];
    for (const bad of wrong) {
      for (const rest of ["/", "/index.html", "/screen.js", "/fonts.css", "/res/0", "/ws"]) {
        // With an empty secret the path is the bare rest, so /screen.js is requested rather than
        // //screen.js.
        const path = bad ? `/${bad}${rest}` : rest;
        expect((await fetch(origin + path)).status, path).toBe(403);
      }
      await expect(connect(undefined, `ws://${new URL(server.url).host}/${bad}/ws`)).rejects.toThrow(/403/);
    }
    await expect(connect(undefined, `ws://${new URL(server.url).host}/ws`)).rejects.toThrow(/403/);
    // The address without its last slash leads to the page.
    const bare = await fetch(server.url.slice(0, -1), { redirect: "manual" });
    // Redirects are not followed above, so the 308 itself can be checked. Its target is the path
    // with the last slash, which the page needs for relative names such as screen.js to resolve
    // below the secret.
    expect([bare.status, bare.headers.get("location")]).toEqual([308, pathname]);
  });

  it("shows the device's toast and views to open pages and to pages that open later", async () => {
    const first = await connect();
    await server.pageOpened();
    server.showToast({ message: "Saved", long: true });
    server.showDeviceView("home");
    server.showDeviceView("home");
    await until(() => first.messages.some((m) => m.t === "device"));
    const own = (list: ServerMessage[]) => list.filter((m) => m.t === "toast" || m.t === "device");
    // The home view was set twice but appears once, so setting the view that already shows sends
    // nothing.
    expect(own(first.messages)).toEqual([
      { t: "toast", toast: { message: "Saved", long: true } },
      { t: "device", view: "home" },
    ]);
    const later = await connect();
    await until(() => later.messages.some((m) => m.t === "device"));
    // The later page connected after both calls, so the server has to keep the current toast and
    // view and replay them in the same order.
    expect(own(later.messages)).toEqual(own(first.messages));
    server.showToast(null);
    server.showDeviceView(null);
    // Two replayed messages and two that clear them make four; the slice below looks at the last
    // two.
    await until(() => own(later.messages).length === 4);
    expect(own(later.messages).slice(2)).toEqual([
      { t: "toast", toast: null },
      { t: "device", view: null },
    ]);
    for (const c of [first, later]) c.ws.close();
    await until(() => [first, later].every((c) => c.ws.readyState === WebSocket.CLOSED));
    // The loop above sees only the client's side of the close. This pause gives the server time to
    // free the places, which the next test needs because it fills every one.
    await new Promise((r) => setTimeout(r, 20));
  });

  it("takes a limited number of WebSocket connections and frees a place when one closes", async () => {
    const open = await Promise.all(Array.from({ length: MAX_CONNECTIONS }, () => connect()));
    // One more is told why and at what size to keep its frame, then closed to try again.
    const extra = await connect();
    // The handshake completes even for a page over the limit, so connect resolves as usual. The
    // refusal shows only in the full message and in close code 1013.
    const code = await new Promise<number>((resolve) => extra.ws.once("close", resolve));
    expect(code).toBe(1013);
    // Comparing the whole list also proves that the extra page got no hello, and so no snapshot of
    // the tree.
    expect(extra.messages).toEqual([
      { t: "full", max: MAX_CONNECTIONS, screen: expect.objectContaining({ width: expect.any(Number) }) },
    ]);
    open[0].ws.close();
    await until(() => open[0].ws.readyState === WebSocket.CLOSED);
    await new Promise((r) => setTimeout(r, 20));
    const again = await connect();
    for (const c of [...open, again]) c.ws.close();
    await until(() => [...open, again].every((c) => c.ws.readyState === WebSocket.CLOSED));
    await new Promise((r) => setTimeout(r, 20));
  });

  it("serves a resource only while a node of the tree shows it", async () => {
    const status = async (src: string) => (await fetch(server.url + src)).status;
    // Has the same source as the lasting "file" node, so the two share one id. Removing this node
    // later must not end that id.
    const a = tree.createNode("image", { nodeKey: "lifeA", source: SOURCES.file });
    writeFileSync(join(storage, "Pictures", "b.png"), PNG);
    // This picture belongs to the second node alone, so its id has nothing else to keep it alive.
    const own = { kind: "file", path: join(storage, "Pictures", "b.png") };
    const b = tree.createNode("image", { nodeKey: "lifeB", source: own });
    tree.appendChild(tree.root, a);
    tree.appendChild(tree.root, b);
    frames.flush();
    const { ws, messages } = await connect();
    const srcs = (await until(() => hello(messages))).snapshot.nodes;
    const srcA = srcs.find((n) => n.key === "lifeA")!.props.src as string;
    const srcB = srcs.find((n) => n.key === "lifeB")!.props.src as string;
    ws.close();
    // The page is closed by now. What keeps both ids valid is the nodes in the tree, not an open
    // connection.
    expect([await status(srcA), await status(srcB)]).toEqual([200, 200]);

    // b shows another picture: once a page has shown it (none is open), the id of its first one
    // dies soon after. Showing it again gives a new id.
    tree.updateProps(b, { nodeKey: "lifeB", source: SOURCES.blob });
    frames.flush();
    // Called for its effect: it opens a page on the changed tree, after which the old id may
    // expire. The wait that follows is three times the linger time.
    await srcOf("file");
    await new Promise((r) => setTimeout(r, 60));
    expect(await status(srcB)).toBe(404);
    tree.updateProps(b, { nodeKey: "lifeB", source: own });
    frames.flush();
    tree.removeChild(tree.root, b);
    tree.removeChild(tree.root, a);
    frames.flush();
    await new Promise((r) => setTimeout(r, 60));
    // The node showed its first picture again for a moment before it was removed, and that must
    // not bring the old id back to life.
    expect(await status(srcB)).toBe(404);
    // The "file" node made at the start still shows a's picture, so its id stays.
    expect(await status(srcA)).toBe(200);
    expect(await status((await srcOf("file"))!)).toBe(200);
    expect(await srcOf("file")).toBe(srcA);
  });

  it("with no page open, forgets the pictures of removed nodes, and a page opening later sees the tree as one open all along", async () => {
    const status = async (src: string) => (await fetch(server.url + src)).status;
    writeFileSync(join(storage, "Pictures", "c.png"), PNG);
    const own = { kind: "file", path: join(storage, "Pictures", "c.png") };
    const group = tree.createNode("box", { nodeKey: "later" });
    const pic = tree.createNode("image", { nodeKey: "laterPic", source: own });
    tree.appendChild(tree.root, group);
    tree.appendChild(group, pic);
    frames.flush();
    // A page has to see the picture once, as that visit supplies the address whose expiry is
    // checked further down.
    const srcC = (await srcOf("laterPic"))!;
    expect(await status(srcC)).toBe(200);

    // No page is open: changes and removals pass without screen forms.
    const label = tree.createNode("text", { nodeKey: "laterLabel", text: "a" });
    tree.appendChild(group, label);
    frames.flush();
    tree.updateProps(label, { nodeKey: "laterLabel", text: "b" });
    tree.removeChild(group, pic);
    frames.flush();
    await new Promise((r) => setTimeout(r, 60));
    expect(await status(srcC)).toBe(404);

    // A page opens, and follows a change after its snapshot.
    const { ws, messages } = await connect();
    // Rebuilds the screen as a page would: start from the snapshot, overwrite or add the upserted
    // nodes by id, then delete the removed ones. Applying only the first batch is enough, because
    // both changes are made before a single flush.
    const seen = new Map((await until(() => hello(messages))).snapshot.nodes.map((n) => [n.id, n]));
    tree.updateProps(label, { nodeKey: "laterLabel", text: "c" });
    tree.appendChild(group, tree.createNode("image", { nodeKey: "laterPic2", source: SOURCES.asset }));
    frames.flush();
    const batch = await until(() => messages.find((m) => m.t === "batch"));
    if (batch.t !== "batch") throw new Error("no batch");
    for (const n of batch.upserted) seen.set(n.id, n);
    for (const id of batch.removed) seen.delete(id);
    // A second page's snapshot: the same screen.
    const other = await connect();
    const fresh = (await until(() => hello(other.messages))).snapshot.nodes;
    const byId = (nodes: Iterable<{ id: number }>) => [...nodes].sort((x, y) => x.id - y.id);
    // Sorted by id because the map keeps the order of arrival while a snapshot has its own order;
    // only the contents should be compared.
    expect(byId(seen.values())).toEqual(byId(fresh));
    expect(fresh.find((n) => n.key === "laterLabel")?.props.text).toBe("c");
    ws.close();
    other.ws.close();
    tree.removeChild(tree.root, group);
    frames.flush();
  });

  it("serves the font faces its stylesheet names, and no other file", async () => {
    const css = await (await fetch(`${server.url}fonts.css`)).text();
    // Takes the first face named in the stylesheet, so the test does not depend on particular font
    // file names.
    const file = /url\("(fonts\/[^"]+\.woff2)"\)/.exec(css)![1];
    const font = await fetch(server.url + file);
    expect([font.status, font.headers.get("content-type")]).toEqual([200, "font/woff2"]);
    expect(
      Buffer.from(await font.arrayBuffer())
        .subarray(0, 4)
        .toString("latin1"),
    ).toBe("wOF2");
    for (const bad of ["fonts/LICENSE", "fonts/..%2f400.css", "fonts/"])
      expect((await fetch(server.url + bad)).status, bad).toBe(404);
  });

  it.each([
    ["file", "image/png"],
    ["asset", "image/png"],
    ["blob", "image/png"],
  ] as const)("serves a %s image the tree refers to", async (key, type) => {
    const src = await srcOf(key);
    // The address is relative and carries only a number, so it resolves below the secret path and
    // reveals nothing about the source.
    expect(src).toMatch(/^res\/\d+$/);
    const res = await fetch(server.url + src);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  });

  it("passes network images through", async () => {
    expect(await srcOf("network")).toBe("https://example.org/x.png");
  });

  it.each(["outside", "traversal", "symlink", "notImage", "assetTraversal"] as const)(
    "refuses the %s image even though the tree names it",
    async (key) => {
      const src = await srcOf(key);
      // Two outcomes count as a refusal: the page gets no address at all, or it gets one that
      // answers 404.
      if (src === null) return;
      expect((await fetch(server.url + src)).status).toBe(404);
    },
  );

  it("sends the snapshot and then changes, feeds input into the tree, and drops reports when the page leaves", async () => {
    const { ws, messages } = await connect();
    const h = await until(() => hello(messages));
    expect(h.screen).toEqual({ width: 320, height: 640, pixelRatio: 2 });
    expect(h.snapshot.nodes[0].layout).toEqual({ x: 0, y: 0, width: 320, height: 640 });

    const label = tree.createNode("text", { nodeKey: "label", text: "hi", style: { width: 50, height: 20 } });
    tree.appendChild(tree.root, label);
    // Nothing is flushed by hand here, so the batch has to come from the tree's own scheduled
    // frame.
    const batch = await until(() => messages.find((m) => m.t === "batch"));
    expect(batch.t === "batch" && batch.upserted.find((n) => n.key === "label")?.props.text).toBe("hi");

    ws.send(JSON.stringify({ t: "pointer", kind: "down", pointerId: 7, x: 5, y: 6, device: "touch" }));
    ws.send(JSON.stringify({ t: "key", kind: "down", key: "Enter", code: "Enter", shift: false }));
    ws.send(JSON.stringify({ t: "layout", rects: [{ id: label.id, x: 1, y: 2, width: 50, height: 20 }] }));
    ws.send(JSON.stringify({ t: "resize", width: 640, height: 320 }));
    // These are the effects of the last two messages sent. Messages are handled in order, so once
    // both hold, the pointer and key events have been recorded too.
    await until(() => label.reported && tree.metrics.width === 640);
    expect(input.pointers.at(-1)).toEqual({ pointerId: 7, kind: "down", x: 5, y: 6, device: "touch" });
    expect(input.keys.at(-1)).toEqual({ kind: "down", key: "Enter", code: "Enter", shift: false });
    expect(label.reported).toEqual({ x: 1, y: 2, width: 50, height: 20 });
    // The page sent only a width and a height; the pixel ratio of 2 is kept from the server's
    // start options.
    expect(await until(() => messages.find((m) => m.t === "screen"))).toEqual({
      t: "screen",
      screen: { width: 640, height: 320, pixelRatio: 2 },
    });
    // The tree is shared, so the size goes back to 320 by 640 for the tests that follow.
    tree.setScreenSize(320, 640);
    ws.close();
    // Reported places come from the page's own drawing, so they must not outlive the page that
    // sent them.
    await until(() => label.reported === null);
  });

  it("answers bad messages with an error and keeps the connection", async () => {
    const { ws, messages } = await connect();
    await until(() => hello(messages));
    // The type toString is a name that plain objects inherit, so a bare lookup in a handler table
    // would find a function. The last entries are well-typed but out of range: a pointer id of -1
    // and a width of 0 must fail as surely as the text "1" given for x.
    const bad = [
      "not json",
      JSON.stringify({ t: "toString" }),
      JSON.stringify({ t: "pointer", kind: "hover", pointerId: 1, x: 0, y: 0, device: "mouse" }),
      JSON.stringify({ t: "pointer", kind: "down", pointerId: -1, x: 0, y: 0, device: "mouse" }),
      JSON.stringify({ t: "layout", rects: [{ id: 1, x: "1", y: 0, width: 1, height: 1 }] }),
      JSON.stringify({ t: "resize", width: 0, height: 10 }),
    ];
    for (const b of bad) ws.send(b);
    const errors = await until(() => {
      const e = messages.filter((m) => m.t === "error");
      return e.length === bad.length ? e : undefined;
    });
    // One reply for each message, in the order sent. Range failures use the same wording as type
    // failures, so a width of 0 also reads as "must be a number".
    expect(errors.map((e) => e.t === "error" && e.message)).toEqual([
      "message is not JSON",
      'unknown message type "toString"',
      'pointer: "kind" must be one of down, move, up, cancel',
      'pointer: "pointerId" must be a number',
      'layout: "x" must be a number',
      'resize: "width" must be a number',
    ]);
    // A valid message after six bad ones shows that the connection still works.
    ws.send(JSON.stringify({ t: "focus", id: null }));
    await until(() => input.focused.length > 0);
    ws.close();
  });

  it("logs a handler that throws and carries on", async () => {
    const { ws, messages } = await connect();
    await until(() => hello(messages));
    const original = tree.input;
    tree.input = {
      ...(original as RecordingInput),
      pointer: () => {
        throw new Error("handler broke");
      },
    } as never;
    ws.send(JSON.stringify({ t: "pointer", kind: "up", pointerId: 1, x: 0, y: 0, device: "mouse" }));
    await until(() => logs.some((l) => l.includes("handler broke")));
    tree.input = original;
    ws.send(JSON.stringify({ t: "focus", id: null }));
    // Reading the count after the send is sound: nothing is awaited in between, so the message
    // cannot have been handled yet.
    const before = input.focused.length;
    await until(() => input.focused.length > before);
    ws.close();
  });

  it("shows device prompts one at a time and takes only an offered choice of the one showing", async () => {
    const { ws, messages } = await connect();
    await until(() => hello(messages));
    const prompts = () =>
      messages.filter((m) => m.t === "prompt").map((m) => (m as { prompt: { id: number } | null }).prompt);
    // Both prompts are requested at once, so the second has to wait until the first is answered.
    const first = server.prompt({ title: "Allow?", message: "storage", choices: ["Allow", "Don't allow"] });
    const second = server.prompt({ title: "Again?", message: "battery", choices: ["Allow", "Don't allow"] });
    const shown = await until(() => prompts()[0]);
    // First a choice that was not offered, then an id that is not the one showing, then a valid
    // answer. If either of the first two were accepted, the first prompt would resolve to
    // something else or the second would be answered early.
    ws.send(JSON.stringify({ t: "promptAnswer", id: shown.id, choice: "Maybe" }));
    ws.send(JSON.stringify({ t: "promptAnswer", id: shown.id + 1, choice: "Allow" }));
    ws.send(JSON.stringify({ t: "promptAnswer", id: shown.id, choice: "Don't allow" }));
    expect(await first).toBe("Don't allow");
    const next = await until(() => prompts()[1]);
    ws.send(JSON.stringify({ t: "promptAnswer", id: next.id, choice: "Allow" }));
    expect(await second).toBe("Allow");
    // Exactly three prompt messages are expected: the first, the second, and null once none is
    // left.
    await until(() => prompts().length === 3 && prompts()[2] === null);
    ws.close();
  });

  it("handles taps that reach it together one per turn, so the second meets what the first left", async () => {
    const { ws, messages } = await connect();
    await until(() => hello(messages));
    const taps: string[] = [];
    const page = tree.createNode("box", {
      style: { left: 0, top: 100, width: 100, height: 100 },
      onTap: () => void taps.push("page"),
    });
    // Covers the same area as the page and is appended after it, so it lies on top and takes the
    // tap while it exists.
    const dialog = tree.createNode("box", {
      style: { left: 0, top: 100, width: 100, height: 100 },
      // Closes after an await, as a dialog's button that finishes some work first does.
      onTap: () => {
        taps.push("dialog");
        void Promise.resolve().then(() => tree.removeChild(tree.root, dialog));
      },
    });
    tree.appendChild(tree.root, page);
    tree.appendChild(tree.root, dialog);
    // The taps are aimed by position, so the boxes need their rectangles before the first one
    // arrives. The point 50, 150 lies inside both, which span 0 to 100 across and 100 to 200 down.
    tree.layoutNow();
    const tap = (pointerId: number) =>
      ["down", "up"].map((kind) =>
        JSON.stringify({ t: "pointer", kind, pointerId, x: 50, y: 150, device: "mouse" }),
      );
    // Both taps in one write, so that they reach the server in one read.
    const socket = (ws as unknown as { _socket: import("node:net").Socket })._socket;
    // Holds back the four frames so that they leave together when the socket is uncorked on the
    // next tick.
    socket.cork();
    for (const m of [...tap(41), ...tap(42)]) ws.send(m);
    process.nextTick(() => socket.uncork());
    await until(() => taps.length === 2);
    // If both taps were handled in one turn, the dialog's pending removal would not have run yet
    // and the result would be dialog twice.
    expect(taps).toEqual(["dialog", "page"]);
    tree.removeChild(tree.root, page);
    ws.close();
  });

  it("gives the app no input while a device prompt shows: a pointer down is cancelled, back takes the prompt's back choice", async () => {
    const { ws, messages } = await connect();
    await until(() => hello(messages));
    const send = (m: object) => ws.send(JSON.stringify(m));
    const at = (kind: string, pointerId: number, x: number) =>
      send({ t: "pointer", kind, pointerId, x, y: 9, device: "touch" });
    const node = tree.root.elementChildren[0].id;
    // The recorder is shared with earlier tests, so the checks below count only what is added
    // after these marks.
    const mark = input.pointers.length;
    const keysMark = input.keys.length;
    const textsMark = input.texts.length;
    const focusMark = input.focused.length;
    const scrollMark = input.scrolls.length;
    // A pointer and a key are down in the app before the prompt appears, so the test can see how
    // each is ended there.
    at("down", 31, 4);
    send({ t: "key", kind: "down", key: "a", code: "KeyA" });
    await until(() => input.pointers.length > mark && input.keys.length > keysMark);

    const answer = server.prompt({ title: "Pin", message: "○○○○", choices: ["1", "Cancel"], back: "Cancel" });
    await until(() => messages.some((m) => m.t === "prompt" && m.prompt));
    at("move", 31, 6);
    at("up", 31, 6);
    at("down", 32, 8);
    at("up", 32, 8);
    send({ t: "scroll", x: 5, y: 5, dx: 0, dy: 120 });
    send({ t: "text", id: node, text: "typed" });
    send({ t: "focus", id: null });
    send({ t: "key", kind: "down", key: "b", code: "KeyB" });
    send({ t: "key", kind: "up", key: "b", code: "KeyB" });
    send({ t: "key", kind: "up", key: "a", code: "KeyA" });
    // The back key is answered with the choice named as the prompt's back option. Its release,
    // sent after the prompt has gone, must not reach the app, since the app never saw it go down.
    send({ t: "key", kind: "down", key: "GoBack" });
    expect(await answer).toBe("Cancel");
    send({ t: "key", kind: "up", key: "GoBack" });
    at("down", 33, 2);
    // Pointer 33 is the last message sent, so its arrival means that everything before it has been
    // handled and the lists are complete.
    await until(() => input.pointers.some((p) => p.pointerId === 33));

    // The cancel carries x 4, the last place the app knew, and not the 6 of the move made under
    // the prompt. Pointer 32 came and went while the prompt showed and leaves no trace.
    expect(input.pointers.slice(mark).map((p) => `${p.kind} ${p.pointerId} ${p.x}`)).toEqual([
      "down 31 4",
      "cancel 31 4",
      "down 33 2",
    ]);
    // The key that went down in the app before the prompt is let go there; nothing else arrives.
    expect(input.keys.slice(keysMark).map((k) => `${k.kind} ${k.key}`)).toEqual(["down a", "up a"]);
    expect(input.texts.length).toBe(textsMark);
    expect(input.focused.length).toBe(focusMark);
    expect(input.scrolls.length).toBe(scrollMark);
    at("up", 33, 2);

    // Without a back choice the back key leaves the prompt showing and reaches nothing.
    const kept = server.prompt({ title: "Allow?", message: "storage", choices: ["Allow", "Don't allow"] });
    // Looks at the newest message only, because the earlier prompt and the null that ended it are
    // still in the list.
    const shown = await until(() => {
      const m = messages.at(-1);
      return m?.t === "prompt" && m.prompt?.title === "Allow?" ? m.prompt : null;
    });
    send({ t: "key", kind: "down", key: "Escape" });
    send({ t: "promptAnswer", id: shown.id, choice: "Allow" });
    expect(await kept).toBe("Allow");
    // Still the two key events from before, so Escape was neither taken as an answer nor passed on
    // to the app.
    expect(input.keys.slice(keysMark)).toHaveLength(2);
    ws.close();
  });

  it("reports the app hidden only when no open page shows the phone, and a closed page as hidden", async () => {
    const a = await connect();
    const b = await connect();
    await until(() => hello(a.messages) && hello(b.messages));
    // Earlier pages have left reports here, so the shared array is emptied in place.
    visibility.length = 0;
    a.ws.send(JSON.stringify({ t: "visibility", visible: true }));
    b.ws.send(JSON.stringify({ t: "visibility", visible: false }));
    a.ws.send(JSON.stringify({ t: "visibility", visible: false }));
    await until(() => visibility.length === 1);
    b.ws.send(JSON.stringify({ t: "visibility", visible: true }));
    await until(() => visibility.length === 2);
    b.ws.close();
    await until(() => visibility.length === 3);
    // Traced: once neither page shows the phone, false is reported; b showing it gives true; b
    // closing gives false, because a is still open but hidden. No report comes for b hiding while
    // a still shows it.
    expect(visibility).toEqual([false, true, false]);
    a.ws.close();
  });
});
