import type { Server } from "node:http";
import type { WebSocketServer } from "ws";
import type { ScreenSize, ServerMessage } from "./protocol";
import { pathOf, splitSecret } from "./screen_http";

/** Open pages at once; a few tabs are plenty, and each costs a snapshot and every batch. */
export const MAX_CONNECTIONS = 8;

export interface PageGate {
  isSecret: (presented: string) => boolean;
  /** The Host headers the server answers to; empty until it listens. */
  allowedHosts: () => ReadonlySet<string>;
  screenOf: () => ScreenSize;
}

/**
 * Lets our own page's sockets through to `wss`, up to the limit; a page beyond it is told so by
 * `overflow` and closed, so that it keeps its frame and tries again.
 */
export function acceptPages(
  http: Server,
  wss: WebSocketServer,
  overflow: WebSocketServer,
  gate: PageGate,
): void {
  let upgrading = 0;
  http.on("upgrade", (req, socket, head) => {
    socket.on("error", () => socket.destroy());
    const refuse = (status: string) => socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    const hostHeader = req.headers.host ?? "";
    const path = pathOf(req);
    const parts = path === null ? null : splitSecret(path);
    // Only our own page may connect: other sites open in the browser must not drive the app.
    const ours = gate.allowedHosts().has(hostHeader) && req.headers.origin === `http://${hostHeader}`;
    if (!parts || !gate.isSecret(parts.secret) || parts.rest !== "/ws" || !ours)
      return refuse("403 Forbidden");
    if (wss.clients.size + upgrading >= MAX_CONNECTIONS) {
      overflow.handleUpgrade(req, socket, head, (ws) => {
        ws.send(
          JSON.stringify({
            t: "full",
            max: MAX_CONNECTIONS,
            screen: gate.screenOf(),
          } satisfies ServerMessage),
        );
        ws.close(1013, "at most 8 pages");
      });
      return;
    }
    // Counted until the handshake ends either way, so that a failed one frees its place.
    upgrading++;
    let counted = true;
    const settle = () => {
      if (counted) upgrading--;
      counted = false;
    };
    socket.once("close", settle);
    wss.handleUpgrade(req, socket, head, (ws) => {
      settle();
      wss.emit("connection", ws, req);
    });
  });
}
