/**
 * A file on an SFTP server read at offsets through the device's own SFTP client, which keeps the
 * server's host key on the first visit and refuses a changed one (FFmpeg's SFTP client checks none).
 */
import { KnownHosts } from "../../scanner/network/known_hosts";
import type { RangeSource } from "./range_relay";

const CONNECT_TIMEOUT_MS = 15_000;

export async function openSftpFile(
  location: string,
  signIn: { username?: string | null; password?: string | null },
  knownHostsFile: string,
): Promise<RangeSource> {
  const url = new URL(location);
  const host = url.hostname.replace(/^\[|\]$/g, "");
  const port = Number(url.port || 22);
  const { default: ssh2 } = await import("ssh2");
  const client = new ssh2.Client();
  const where = `${host}:${port}`;
  await new Promise<void>((resolve, reject) => {
    client.once("ready", resolve).once("error", reject);
    client.connect({
      host,
      port,
      username: signIn.username || decodeURIComponent(url.username) || "anonymous",
      password: signIn.password ?? (url.password ? decodeURIComponent(url.password) : undefined),
      readyTimeout: CONNECT_TIMEOUT_MS,
      // The store as it is on disk now: the network browser may have kept a key since.
      hostVerifier: (key: Buffer) => new KnownHosts(knownHostsFile).check(where, key),
    });
  });
  try {
    const sftp = await new Promise<import("ssh2").SFTPWrapper>((resolve, reject) =>
      client.sftp((error, s) => (error ? reject(error) : resolve(s))),
    );
    const path = decodeURIComponent(url.pathname);
    const handle = await new Promise<Buffer>((resolve, reject) =>
      sftp.open(path, "r", (error, h) => (error ? reject(error) : resolve(h))),
    );
    const size = await new Promise<number>((resolve, reject) =>
      sftp.fstat(handle, (error, stats) => (error ? reject(error) : resolve(stats.size))),
    );
    return {
      size,
      read: (offset, length) =>
        new Promise((resolve, reject) => {
          const buffer = Buffer.alloc(length);
          sftp.read(handle, buffer, 0, length, offset, (error, n) =>
            error ? reject(error) : resolve(buffer.subarray(0, n)),
          );
        }),
      close: async () => {
        client.end();
      },
    };
  } catch (error) {
    client.end();
    throw error;
  }
}
