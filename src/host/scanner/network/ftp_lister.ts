/** FTP, explicit FTPS and implicit FTPS folders through basic-ftp. */
import type { NetworkAddress } from "./network_address";
import { LIST_TIMEOUT_MS, type NetworkEntry, type NetworkSignIn, SignInRequired } from "./network_listing";

const DEFAULT_PORTS = { ftp: 21, ftpes: 21, ftps: 990 } as const;

export async function listFtp(address: NetworkAddress, signIn: NetworkSignIn): Promise<NetworkEntry[]> {
  const protocol = address.protocol as keyof typeof DEFAULT_PORTS;
  // Loaded at first use, as the other network clients are.
  const { Client, FTPError } = await import("basic-ftp");
  const client = new Client(LIST_TIMEOUT_MS);
  try {
    try {
      await client.access({
        host: address.host,
        port: address.port ?? DEFAULT_PORTS[protocol],
        user: signIn.userId ?? "anonymous",
        password: signIn.password ?? "anonymous@",
        secure: protocol === "ftps" ? "implicit" : protocol === "ftpes",
      });
    } catch (error) {
      // 530: not logged in.
      if (error instanceof FTPError && error.code === 530)
        throw new SignInRequired("the server refused the sign-in");
      // Failures other than 530 pass through unchanged, so the browser reports a failed browse
      // instead of asking for a password.
      throw error;
    }
    const list = await client.list(address.path);
    return list
      .filter((info) => info.name !== "." && info.name !== "..")
      .map((info) => ({ name: info.name, isFolder: info.isDirectory, size: info.isFile ? info.size : null }));
  } finally {
    // Reached after a listing, a refused sign-in and any other failure alike, so the control
    // connection never outlives the call.
    client.close();
  }
}
