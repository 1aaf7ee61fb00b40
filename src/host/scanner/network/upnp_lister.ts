/**
 * UPnP media servers through their ContentDirectory service: the device description names the
 * service's control address, and Browse lists a container's children (DIDL-Lite) page by page.
 *
 * A server's address is "upnp://host:port/<description path>"; a container below it adds
 * "?ObjectID=<id>". Items are played from the resource address the server gives (HTTP).
 */
import { createRequire } from "node:module";
import type { XMLParser } from "fast-xml-parser";
import { AnswerTooLarge, fetchLimited } from "./limited_fetch";
import type { NetworkAddress } from "./network_address";
import { LIST_TIMEOUT_MS, type NetworkEntry, ServerUnreachable } from "./network_listing";

const ROOT_OBJECT = "0";
const PAGE = 200;
// A listing stops at the first of these, so that a server cannot keep the scanner paging for ever:
// the entries kept, the pages asked for and the time the whole listing took.
const MAX_ENTRIES = 10_000;
const MAX_PAGES = 100;
/** A device description is a few kilobytes; a page of 200 objects some hundreds. */
export const DESCRIPTION_LIMIT = 1024 * 1024;
export const BROWSE_LIMIT = 4 * 1024 * 1024;
const CONTENT_DIRECTORY = /^urn:schemas-upnp-org:service:ContentDirectory:\d+$/;

let made: XMLParser | null = null;
/** Made at first use: the parser's module costs tens of milliseconds at every start. */
const parser = (): XMLParser =>
  (made ??= new (
    createRequire(import.meta.url)("fast-xml-parser") as typeof import("fast-xml-parser")
  ).XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: "@",
    removeNSPrefix: true,
    parseTagValue: false,
    parseAttributeValue: false,
    processEntities: true,
    isArray: (name) => ["service", "device", "container", "item", "res"].includes(name),
  }));

type Node = Record<string, unknown>;
const nodes = (value: unknown): Node[] => (Array.isArray(value) ? (value as Node[]) : []);
const textOf = (value: unknown): string | null => {
  if (typeof value === "string") return value;
  if (value && typeof value === "object" && typeof (value as Node)["#text"] === "string")
    return (value as Node)["#text"] as string;
  return null;
};

/** The description's address and the container of an address. */
export function upnpLocation(address: NetworkAddress): { description: string; objectId: string } {
  const host = address.host.includes(":") ? `[${address.host}]` : address.host;
  const [path = "/", query = ""] = address.path.split("?", 2);
  const objectId = new URLSearchParams(query).get("ObjectID") ?? ROOT_OBJECT;
  return { description: `http://${host}:${address.port ?? 80}${path}`, objectId };
}

/** The address of a container of the server at `server` ("upnp://host:port/desc.xml"). */
export function containerAddress(server: string, objectId: string): string {
  return `${server.split("?", 1)[0]}?ObjectID=${encodeURIComponent(objectId)}`;
}

async function fetchText(
  url: string,
  limit: number,
  deadline: number,
  init: RequestInit = {},
): Promise<string> {
  let answer: Awaited<ReturnType<typeof fetchLimited>>;
  try {
    const signal = AbortSignal.timeout(Math.max(0, deadline - Date.now()));
    answer = await fetchLimited(url, limit, { ...init, signal });
  } catch (error) {
    if (error instanceof AnswerTooLarge) throw error;
    throw new ServerUnreachable("the server did not answer", { cause: error });
  }
  if (!answer.ok) throw new Error(`the server answered ${answer.status}`);
  return answer.text;
}

/** The control address of the ContentDirectory service of a device description. */
export function controlUrlOf(descriptionXml: string, descriptionUrl: string): string {
  const doc = parser().parse(descriptionXml) as Node;
  const root = (doc.root ?? {}) as Node;
  const base = textOf(root.URLBase) ?? descriptionUrl;
  const devices: Node[] = [];
  const walk = (list: Node[]) => {
    for (const device of list) {
      devices.push(device);
      walk(nodes((device.deviceList as Node | undefined)?.device));
    }
  };
  walk(nodes(root.device));
  for (const device of devices)
    for (const service of nodes((device.serviceList as Node | undefined)?.service)) {
      const type = textOf(service.serviceType) ?? "";
      const control = textOf(service.controlURL);
      if (CONTENT_DIRECTORY.test(type) && control) {
        const url = new URL(control, base);
        // The service must be on the server that was asked, never elsewhere.
        if (url.host !== new URL(descriptionUrl).host)
          throw new Error("the control address is on another host");
        return url.toString();
      }
    }
  throw new Error("the server has no ContentDirectory service");
}

const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

function browseBody(objectId: string, start: number): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">',
    '<s:Body><u:Browse xmlns:u="urn:schemas-upnp-org:service:ContentDirectory:1">',
    `<ObjectID>${escapeXml(objectId)}</ObjectID>`,
    "<BrowseFlag>BrowseDirectChildren</BrowseFlag>",
    "<Filter>*</Filter>",
    `<StartingIndex>${start}</StartingIndex>`,
    `<RequestedCount>${PAGE}</RequestedCount>`,
    "<SortCriteria></SortCriteria>",
    "</u:Browse></s:Body></s:Envelope>",
  ].join("");
}

/** "H+:MM:SS[.F+]" in milliseconds. */
export function durationMs(text: string | null): number | undefined {
  const match = /^(\d+):(\d{1,2}):(\d{1,2})(?:\.(\d+))?$/.exec(text?.trim() ?? "");
  if (!match) return undefined;
  const [, h = "0", m = "0", s = "0", f = ""] = match;
  const fraction = f === "" ? 0 : Math.round(Number(`0.${f}`) * 1000);
  return ((Number(h) * 60 + Number(m)) * 60 + Number(s)) * 1000 + fraction;
}

/** The containers and playable items of one page of DIDL-Lite. */
export function parseDidl(didl: string, server: string): NetworkEntry[] {
  const doc = (parser().parse(didl) as Node)["DIDL-Lite"] as Node | undefined;
  if (!doc) return [];
  const entries: NetworkEntry[] = [];
  for (const container of nodes(doc.container)) {
    const id = container["@id"];
    const title = textOf(container.title);
    if (typeof id !== "string" || !title) continue;
    entries.push({ name: title, isFolder: true, size: null, address: containerAddress(server, id) });
  }
  for (const item of nodes(doc.item)) {
    const title = textOf(item.title);
    const res = nodes(item.res).find((r) => /^https?:\/\//i.test(textOf(r) ?? ""));
    const url = res ? textOf(res)?.trim() : null;
    if (!title || !res || !url) continue;
    const protocol = String(res["@protocolInfo"] ?? "");
    const mime = protocol.split(":")[2] ?? "";
    // The scanner knows media files by their extension; the server's file name carries it.
    const fileName = decodeURIComponent(new URL(url).pathname.split("/").pop() ?? "");
    const extension = /\.[a-z0-9]{2,5}$/i.exec(fileName)?.[0] ?? extensionOfMime(mime);
    const size = Number(res["@size"]);
    entries.push({
      name: `${title}${extension}`,
      isFolder: false,
      size: Number.isFinite(size) && String(res["@size"] ?? "") !== "" ? size : null,
      address: url,
      title,
      duration: durationMs(typeof res["@duration"] === "string" ? res["@duration"] : null),
    });
  }
  return entries;
}

function extensionOfMime(mime: string): string {
  const table: Record<string, string> = {
    "video/mp4": ".mp4",
    "video/x-matroska": ".mkv",
    "video/x-msvideo": ".avi",
    "video/quicktime": ".mov",
    "audio/mpeg": ".mp3",
    "audio/mp4": ".m4a",
    "audio/flac": ".flac",
    "audio/x-flac": ".flac",
    "audio/ogg": ".ogg",
  };
  return table[mime.toLowerCase()] ?? "";
}

/** The number of objects (containers and items, listed or not) a page of DIDL-Lite holds. */
function objectsIn(didl: string): number {
  const doc = (parser().parse(didl) as Node)["DIDL-Lite"] as Node | undefined;
  return doc ? nodes(doc.container).length + nodes(doc.item).length : 0;
}

export async function listUpnp(address: NetworkAddress): Promise<NetworkEntry[]> {
  const deadline = Date.now() + LIST_TIMEOUT_MS;
  const { description, objectId } = upnpLocation(address);
  const control = controlUrlOf(await fetchText(description, DESCRIPTION_LIMIT, deadline), description);
  const server = `upnp://${description.slice("http://".length)}`;
  const entries: NetworkEntry[] = [];
  const listed = new Set<string>();
  let start = 0;
  for (let pages = 0; pages < MAX_PAGES && entries.length < MAX_ENTRIES && Date.now() < deadline; pages++) {
    let answer: string;
    try {
      answer = await fetchText(control, BROWSE_LIMIT, deadline, {
        method: "POST",
        headers: {
          "content-type": 'text/xml; charset="utf-8"',
          soapaction: '"urn:schemas-upnp-org:service:ContentDirectory:1#Browse"',
        },
        body: browseBody(objectId, start),
      });
    } catch (error) {
      // Out of time after the first page: what was listed stands.
      if (pages > 0 && error instanceof ServerUnreachable && Date.now() >= deadline) break;
      throw error;
    }
    const envelope = parser().parse(answer) as Node;
    const response = ((envelope.Envelope as Node | undefined)?.Body as Node | undefined)?.BrowseResponse as
      | Node
      | undefined;
    if (!response) throw new Error("the server's Browse answer has no result");
    const didl = textOf(response.Result) ?? "";
    // What the server says it returned moves the next page on, whether or not it is listed.
    const said = Number(textOf(response.NumberReturned) ?? Number.NaN);
    const returned = Number.isSafeInteger(said) && said > 0 ? said : objectsIn(didl);
    const total = Number(textOf(response.TotalMatches) ?? 0);
    let added = 0;
    for (const entry of parseDidl(didl, server)) {
      // A page may hold far more than it says it returned: what is kept is bounded, not the paging.
      if (entries.length >= MAX_ENTRIES) break;
      const key = entry.address ?? entry.name;
      if (listed.has(key)) continue;
      listed.add(key);
      entries.push(entry);
      added++;
    }
    start += returned;
    // A page that adds nothing (nothing listable, or what was listed already) ends the listing.
    if (added === 0 || returned <= 0 || start >= total) break;
  }
  return entries;
}
