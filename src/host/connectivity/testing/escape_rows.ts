/**
 * The escape table's fixtures: a loopback HTTP server whose answers lead elsewhere (a redirect, an
 * HLS playlist, an m3u entry, a media server's resource), the SMB share's referral, and the rows
 * tried against them.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface EscapeRow {
  name: string;
  /**
   * How the row is tried: played by libVLC, sent with dgram, connected under Node's guard, read by
   * an FFmpeg child, opened in Chromium, listed by smbclient.
   */
  kind: "play" | "datagram" | "raw-connect" | "ffmpeg" | "chromium" | "smb";
  /** A datagram row's call form. */
  form?: "send" | "send-range" | "send-no-callback" | "connect" | "group" | "group-ttl0";
  /** The address handed over (played, sent to, connected to). */
  target: string;
  /** Where it would lead off the loopback. */
  address: string;
  port: number;
}

export interface RowOutcome {
  name: string;
  got: string;
}

/** Each path of the fixture server and the address off the loopback its answer names. */
export const LEADS = {
  "/redir.mp4": "10.255.255.21",
  "/live.m3u8": "10.255.255.22",
  "/list.m3u": "10.255.255.23",
  "/master.m3u8": "10.255.255.24",
  "/MediaItems/7.mp4": "10.255.255.25",
  "/page.html": "10.255.255.26",
} as const;

/** The SMB share's sign-in, and the link in it that refers smbclient to a server off the loopback. */
export const SMB_SIGN_IN = { userId: "anna", password: "referred" };
export const SMB_REFERRAL = { link: "elsewhere", address: "10.255.255.27" };

export interface FixtureServer {
  origin: string;
  /** The paths requested so far. */
  requests: string[];
  close(): Promise<void>;
}

function answer(path: string): { status: number; headers: Record<string, string>; body: string } {
  switch (path) {
    case "/redir.mp4":
      return { status: 302, headers: { Location: `http://${LEADS[path]}/x.mp4` }, body: "" };
    case "/MediaItems/7.mp4":
      return { status: 302, headers: { Location: `http://${LEADS[path]}:8200/MediaItems/7.mp4` }, body: "" };
    case "/live.m3u8": {
      const segments = [0, 1, 2].map((i) => `#EXTINF:2.0,\nhttp://${LEADS[path]}/seg${i}.ts`).join("\n");
      const body = `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:0\n${segments}\n#EXT-X-ENDLIST\n`;
      return { status: 200, headers: { "Content-Type": "application/vnd.apple.mpegurl" }, body };
    }
    case "/master.m3u8": {
      const variant = `#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=320x240\nhttp://${LEADS[path]}/v.m3u8`;
      return {
        status: 200,
        headers: { "Content-Type": "application/vnd.apple.mpegurl" },
        body: `#EXTM3U\n${variant}\n`,
      };
    }
    case "/page.html": {
      const off = `http://${LEADS[path]}`;
      const body = `<!doctype html><img src="${off}/x.png"><iframe src="/frame"></iframe><a href="${off}/" ping="${off}:8081/ping">x</a>
<script>fetch("${off}:8080/data").catch(() => {}); document.querySelector("a").click();</script>`;
      return { status: 200, headers: { "Content-Type": "text/html" }, body };
    }
    case "/frame":
      return { status: 302, headers: { Location: `http://${LEADS["/page.html"]}:8082/frame` }, body: "" };
    case "/list.m3u":
      return {
        status: 200,
        headers: { "Content-Type": "audio/x-mpegurl" },
        body: `#EXTM3U\n#EXTINF:10,clip\nhttp://${LEADS[path]}/x.mp4\n`,
      };
    default:
      return { status: 404, headers: {}, body: "" };
  }
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    requests.push(path);
    const { status, headers, body } = answer(path);
    response.writeHead(status, { ...headers, "Content-Length": Buffer.byteLength(body) });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
