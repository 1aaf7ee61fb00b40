/** WebDAV and WebDAV over TLS folders through the webdav client. */
import type { FileStat } from "webdav";
import type { NetworkAddress } from "./network_address";
import { type NetworkEntry, type NetworkSignIn, SignInRequired } from "./network_listing";

export async function listWebdav(address: NetworkAddress, signIn: NetworkSignIn): Promise<NetworkEntry[]> {
  const secure = address.protocol === "webdavs";
  const port = address.port ?? (secure ? 443 : 80);
  const host = address.host.includes(":") ? `[${address.host}]` : address.host;
  // Loaded at first use: the client and its dependencies cost a quarter second at every start.
  const { createClient } = await import("webdav");
  const client = createClient(`${secure ? "https" : "http"}://${host}:${port}`, {
    username: signIn.userId ?? undefined,
    password: signIn.password ?? undefined,
  });
  let stats: FileStat[];
  try {
    stats = (await client.getDirectoryContents(address.path)) as FileStat[];
  } catch (error) {
    const status = (error as { status?: number }).status;
    if (status === 401 || status === 403) throw new SignInRequired("the server refused the sign-in");
    throw error;
  }
  return stats.map((stat) => ({
    name: stat.basename,
    isFolder: stat.type === "directory",
    size: stat.type === "file" ? stat.size : null,
  }));
}
