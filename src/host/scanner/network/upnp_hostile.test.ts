// UPnP servers that page for ever, answer with endless bodies or are slow, on 127.0.0.1.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnswerTooLarge } from "./limited_fetch";
import { parseNetworkAddress } from "./network_address";
import { describeServer } from "./ssdp_search";
import { listUpnp } from "./upnp_lister";

/**
 * The relative controlURL resolves against the description's own address, so it passes
 * controlUrlOf's same-host check whatever port the test server got.
 */
const DESCRIPTION = `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device>
<UDN>uuid:hostile</UDN><friendlyName>Hostile</friendlyName><serviceList><service>
<serviceType>urn:schemas-upnp-org:service:ContentDirectory:1</serviceType><controlURL>/ctl</controlURL>
</service></serviceList></device></root>`;

/**
 * The ampersand goes first; replaced last, it would escape the entities made for the angle
 * brackets a second time.
 */
const escapeXml = (xml: string) => xml.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * The counts are passed apart from the items, so a page can claim one object returned while
 * holding none or 12,000. The DIDL is escaped because Result carries it as text, which the lister
 * parses a second time.
 */
function browseAnswer(didlItems: string, returned: number, total: number): string {
  const didl = `<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/">${didlItems}</DIDL-Lite>`;
  return `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>
<u:BrowseResponse xmlns:u="urn:schemas-upnp-org:service:ContentDirectory:1"><Result>${escapeXml(didl)}</Result>
<NumberReturned>${returned}</NumberReturned><TotalMatches>${total}</TotalMatches><UpdateID>1</UpdateID>
</u:BrowseResponse></s:Body></s:Envelope>`;
}

/**
 * Without title and resource, parseDidl skips the item although objectsIn still counts it. The
 * number makes the resource address unique, and listUpnp recognises repeats by that address.
 */
const item = (n: number, withTitleAndResource = true) =>
  withTitleAndResource
    ? `<item id="i${n}" parentID="0"><dc:title>Clip ${n}</dc:title><res protocolInfo="http-get:*:video/mp4:*">http://127.0.0.1:1/${n}.mp4</res></item>`
    : `<item id="i${n}" parentID="0"></item>`;

interface Hostile {
  port: number;
  browses: number;
  /** Bytes of an endless body handed to the socket, and whether its connection was closed. */
  streamed: number;
  closed: Promise<void>;
}

let server: Server | null = null;

afterEach(async () => {
  // Connections are cut first, since close only calls back once none is left open.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

/** Writes chunks as fast as the reader takes them until the connection closes (300 MB at most). */
function stream(res: ServerResponse, state: Hostile, declareLength: boolean): void {
  const total = 300 * 1024 * 1024;
  // The total is exactly 4,800 of these 64 KB chunks, so a declared content-length matches what a
  // full run would write.
  const chunk = Buffer.alloc(64 * 1024, "<a>x</a>");
  res.writeHead(200, { "content-type": "text/xml", ...(declareLength ? { "content-length": total } : {}) });
  const pump = () => {
    while (state.streamed < total && !res.destroyed) {
      state.streamed += chunk.length;
      // A full buffer pauses the loop until the reader drains it, so the count follows what the
      // client really takes.
      if (!res.write(chunk)) return void res.once("drain", pump);
    }
    res.end();
  };
  pump();
}

async function start(
  answer: (req: IncomingMessage, res: ServerResponse, state: Hostile) => void,
): Promise<Hostile> {
  // A promise's executor runs at once, so the real resolver is in place before the server exists.
  let closed: () => void = () => {};
  const state: Hostile = {
    port: 0,
    browses: 0,
    streamed: 0,
    closed: new Promise((resolve) => {
      closed = resolve;
    }),
  };
  server = createServer((req, res) => {
    req.socket.once("close", closed);
    // The request body is discarded; left unread, "end" would not fire and nothing would be
    // answered.
    req.resume();
    req.on("end", () => {
      if (req.method === "POST") state.browses++;
      answer(req, res, state);
    });
  });
  // Port 0 lets the system choose a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
  state.port = (server.address() as AddressInfo).port;
  return state;
}

const xml = (res: ServerResponse, body: string) => {
  res.writeHead(200, { "content-type": "text/xml" });
  res.end(body);
};
const address = (h: Hostile) => parseNetworkAddress(`upnp://127.0.0.1:${h.port}/desc.xml`);

describe("a UPnP listing always ends", () => {
  // Columns: name, page maker, Browse requests expected, entries expected. The same item again
  // takes two requests: the first page adds it, the second adds nothing and ends the listing. New
  // items run to the cap of 100 pages.
  it.each([
    ["an item without title or resource", (_n: number) => item(0, false), 1, 0],
    ["the same item again", (_n: number) => item(0), 2, 1],
    ["a new item on each page", (n: number) => item(n), 100, 100],
    // What a page holds is kept up to the cap, whatever it says it returned, and paging stops there.
    [
      "12,000 new items",
      (n: number) => Array.from({ length: 12_000 }, (_, i) => item(n * 12_000 + i)).join(""),
      1,
      10_000,
    ],
  ])("when every page holds %s, one returned of 999999999", async (_, page, browses, listed) => {
    const pages = { n: 0 };
    const hostile = await start((req, res) =>
      req.method === "GET" ? xml(res, DESCRIPTION) : xml(res, browseAnswer(page(pages.n++), 1, 999_999_999)),
    );
    const entries = await listUpnp(address(hostile));
    expect(entries).toHaveLength(listed);
    expect(hostile.browses).toBe(browses);
  });

  it("stops paging when the whole listing has taken its time", async () => {
    const pages = { n: 0 };
    const hostile = await start((req, res) => {
      if (req.method === "GET") return xml(res, DESCRIPTION);
      // At 400 ms a page, about 25 pages fit in 10 s, so the deadline ends the listing well before
      // the page cap would.
      setTimeout(() => xml(res, browseAnswer(item(pages.n++), 1, 999_999_999)), 400);
    });
    const started = Date.now();
    const entries = await listUpnp(address(hostile));
    // The listing's time is 10 s; the pages after it are not asked for.
    expect(Date.now() - started).toBeLessThan(20_000);
    expect(hostile.browses).toBeLessThan(30);
    expect(entries.length).toBeGreaterThan(5);
    expect(entries.length).toBeLessThan(30);
  }, 30_000);
});

describe("UPnP answers are read up to a limit", () => {
  // The last column is the method that gets the endless body; for POST the description must
  // succeed first.
  const cases: [string, boolean, (h: Hostile) => Promise<unknown>, "GET" | "POST"][] = [
    ["a description", false, (h) => describeServer(`http://127.0.0.1:${h.port}/desc.xml`), "GET"],
    [
      "a description of declared length",
      true,
      (h) => describeServer(`http://127.0.0.1:${h.port}/desc.xml`),
      "GET",
    ],
    ["a listing's description", false, (h) => listUpnp(address(h)), "GET"],
    ["a Browse answer", false, (h) => listUpnp(address(h)), "POST"],
  ];
  it.each(cases)("%s of 300 MB is refused and its connection closed", async (_, declared, read, endless) => {
    const hostile = await start((req, res, state) =>
      req.method === endless ? stream(res, state, declared) : xml(res, DESCRIPTION),
    );
    await expect(read(hostile)).rejects.toBeInstanceOf(AnswerTooLarge);
    // The byte count is final only after the close; a connection left open would time the test out
    // here.
    await hostile.closed;
    // What the socket buffers held when the client stopped reading, not the 300 MB.
    expect(hostile.streamed).toBeLessThan(32 * 1024 * 1024);
  });
});

// Above the listing's own 10 s limit; the paging test's explicit 30 s takes precedence.
vi.setConfig({ testTimeout: 20_000 });
