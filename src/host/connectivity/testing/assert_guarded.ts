// A child that is about to try addresses off the loopback stops here unless the native guard is in
// it and refuses a harmless probe: a UDP socket connected to an address off the loopback, which
// sends nothing even where no guard holds it.
import { createSocket } from "node:dgram";
import { NET_GUARD_LOG, netGuardLoaded, readRefusedAttempts } from "../net_guard";

export const PROBE_ADDRESS = "10.255.255.9";
export const PROBE_PORT = 9;

export async function assertGuarded(): Promise<void> {
  const log = process.env[NET_GUARD_LOG];
  if (!netGuardLoaded() || !log) throw new Error("the native network guard is not loaded: refusing to run");
  // Node's own guard is not installed yet, so the probe reaches the native one.
  const socket = createSocket("udp4");
  const code = await new Promise<string | undefined>((resolve) =>
    socket.connect(PROBE_PORT, PROBE_ADDRESS, (error?: Error) =>
      resolve((error as NodeJS.ErrnoException)?.code),
    ),
  );
  socket.close();
  const recorded = readRefusedAttempts(log).some((a) => a.call === "connect" && a.address === PROBE_ADDRESS);
  if (code !== "ENETUNREACH" || !recorded)
    throw new Error(
      `the native network guard let the probe through (${code ?? "connected"}): refusing to run`,
    );
}
