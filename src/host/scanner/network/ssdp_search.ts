/**
 * Finds UPnP media servers with an SSDP search. The stand-in device's network is the loopback:
 * the search goes from a socket bound to 127.0.0.1, unicast to 127.0.0.1 and to the SSDP group
 * with the loopback as its multicast interface (the kernel hands such a packet to this machine's
 * own listeners only; a time-to-live of 0 alone would not keep it here), and only servers whose
 * description is on a loopback address are taken, so nothing reaches another machine.
 */
import { createSocket } from "node:dgram";
import { createRequire } from "node:module";
import type { XMLParser } from "fast-xml-parser";
import { isLoopbackHost } from "../../connectivity/loopback_only";
import { fetchLimited } from "./limited_fetch";
import { LIST_TIMEOUT_MS } from "./network_listing";
import { DESCRIPTION_LIMIT } from "./upnp_lister";

export const SSDP_PORT = 1900;
const SSDP_GROUP = "239.255.255.250";
const MEDIA_SERVER = "urn:schemas-upnp-org:device:MediaServer:1";
/** How long answers are awaited (the search's MX is one second less). */
export const SEARCH_WINDOW_MS = 3_000;

export interface FoundServer {
  /** The device's UDN ("uuid:…"). */
  udn: string;
  friendlyName: string;
  /** The description's address. */
  location: string;
}

/** The headers of an SSDP answer, names in lower case; null for anything but a 200 answer. */
export function parseSsdpAnswer(text: string): Record<string, string> | null {
  const lines = text.split(/\r?\n/);
  if (!/^HTTP\/1\.[01] 200\b/i.test(lines[0] ?? "")) return null;
  const headers: Record<string, string> = {};
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(":");
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** The locations of the media servers that answer one search within `windowMs`. */
export function searchLocations(
  target: { host: string; port: number } = { host: "127.0.0.1", port: SSDP_PORT },
  windowMs = SEARCH_WINDOW_MS,
): Promise<string[]> {
  if (!isLoopbackHost(target.host)) return Promise.reject(new Error("searches stay on the loopback"));
  return new Promise((resolve) => {
    const found = new Set<string>();
    const socket = createSocket({ type: target.host.includes(":") ? "udp6" : "udp4" });
    const finish = () => {
      clearTimeout(timer);
      socket.close();
      resolve([...found]);
    };
    const timer = setTimeout(finish, windowMs);
    socket.on("error", finish);
    socket.on("message", (message) => {
      const headers = parseSsdpAnswer(message.toString("utf8"));
      const location = headers?.location;
      if (!location || !headers.st?.includes("MediaServer")) return;
      try {
        const url = new URL(location);
        if (url.protocol === "http:" && isLoopbackHost(url.hostname)) found.add(url.toString());
      } catch {
        // a location that is no URL names no server
      }
    });
    const v6 = target.host.includes(":");
    socket.bind(0, v6 ? "::1" : "127.0.0.1", () => {
      const mx = Math.max(1, Math.floor(windowMs / 1000) - 1);
      const search = [
        "M-SEARCH * HTTP/1.1",
        `HOST: ${target.host}:${target.port}`,
        'MAN: "ssdp:discover"',
        `MX: ${mx}`,
        `ST: ${MEDIA_SERVER}`,
        "",
        "",
      ].join("\r\n");
      socket.send(search, target.port, target.host);
      // Servers that listen on the group address only (minidlna) hear the group search.
      if (v6 || target.host !== "127.0.0.1") return;
      try {
        socket.setMulticastInterface("127.0.0.1");
        socket.setMulticastTTL(0);
        socket.setMulticastLoopback(true);
        socket.send(search.replace(`HOST: ${target.host}`, `HOST: ${SSDP_GROUP}`), target.port, SSDP_GROUP);
      } catch {
        // no group search here: the direct search above stands
      }
    });
  });
}

let made: XMLParser | null = null;
/** Made at first use: the parser's module costs tens of milliseconds at every start. */
const parser = (): XMLParser =>
  (made ??= new (
    createRequire(import.meta.url)("fast-xml-parser") as typeof import("fast-xml-parser")
  ).XMLParser({
    removeNSPrefix: true,
    parseTagValue: false,
    isArray: () => false,
  }));

/** The name and UDN of the server whose description is at `location`. */
export async function describeServer(location: string): Promise<FoundServer | null> {
  const url = new URL(location);
  if (!isLoopbackHost(url.hostname)) return null;
  // Streamed with a limit: it is fetched for whatever location an answer to the search names.
  const answer = await fetchLimited(url, DESCRIPTION_LIMIT, { signal: AbortSignal.timeout(LIST_TIMEOUT_MS) });
  if (!answer.ok) return null;
  const doc = parser().parse(answer.text) as { root?: { device?: Record<string, unknown> } };
  const device = doc.root?.device;
  const udn = typeof device?.UDN === "string" ? device.UDN.trim() : "";
  if (!udn) return null;
  const name = typeof device?.friendlyName === "string" ? device.friendlyName.trim() : "";
  return { udn, friendlyName: name || url.host, location: url.toString() };
}

/** One search, and the description of each server that answered. */
export async function searchMediaServers(
  target?: { host: string; port: number },
  windowMs?: number,
): Promise<FoundServer[]> {
  const locations = await searchLocations(target, windowMs);
  // A server whose description cannot be read or is refused is not offered, as one that is off the loopback.
  const servers = await Promise.all(locations.map((l) => describeServer(l).catch(() => null)));
  const byUdn = new Map<string, FoundServer>();
  for (const server of servers) if (server && !byUdn.has(server.udn)) byUdn.set(server.udn, server);
  return [...byUdn.values()];
}
