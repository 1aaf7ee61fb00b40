/**
 * SFTP folders through ssh2-sftp-client. The server's host key is trusted on first use and must
 * stay the same afterwards (kept in the device's known hosts), so a changed key is refused.
 */
import type { KnownHosts } from "./known_hosts";
import type { NetworkAddress } from "./network_address";
import { LIST_TIMEOUT_MS, type NetworkEntry, type NetworkSignIn, SignInRequired } from "./network_listing";

export function sftpLister(knownHosts: KnownHosts) {
  return async (address: NetworkAddress, signIn: NetworkSignIn): Promise<NetworkEntry[]> => {
    // Loaded at first use: ssh2 costs a fifth of a second at every start.
    const { default: SftpClient } = await import("ssh2-sftp-client");
    const client = new SftpClient("quorvel-network-browse");
    const port = address.port ?? 22;
    const where = `${address.host}:${port}`;
    try {
      try {
        await client.connect({
          host: address.host,
          port,
          username: signIn.userId ?? "anonymous",
          password: signIn.password ?? undefined,
          readyTimeout: LIST_TIMEOUT_MS,
          hostVerifier: (key: Buffer) => knownHosts.check(where, key),
        });
      } catch (error) {
        if (/authentication/i.test((error as Error).message))
          throw new SignInRequired("the server refused the sign-in");
        throw error;
      }
      const list = await client.list(address.path === "" ? "/" : address.path);
      return list
        .filter((info) => info.name !== "." && info.name !== "..")
        .map((info) => ({
          name: info.name,
          isFolder: info.type === "d",
          size: info.type === "-" ? info.size : null,
        }));
    } finally {
      await client.end().catch(() => {}); // the listing is done; a failed goodbye loses nothing
    }
  };
}
