/** An FTP server over one folder on 127.0.0.1 (ftp-srv), signed in by one user and password. */
import type { AddressInfo } from "node:net";
import { FtpSrv } from "ftp-srv";

export interface FtpTestServer {
  port: number;
  close(): Promise<void>;
}

export async function startFtpServer(options: {
  root: string;
  user: string;
  password: string;
}): Promise<FtpTestServer> {
  const probe = await import("node:net").then(
    (net) =>
      new Promise<number>((resolve) => {
        const s = net.createServer().listen(0, "127.0.0.1", () => {
          const port = (s.address() as AddressInfo).port;
          s.close(() => resolve(port));
        });
      }),
  );
  const server = new FtpSrv({
    url: `ftp://127.0.0.1:${probe}`,
    pasv_url: "127.0.0.1",
    pasv_min: 47_200,
    pasv_max: 47_299,
    anonymous: false,
    greeting: ["test server"],
    log: { child: () => silent, trace() {}, debug() {}, info() {}, warn() {}, error() {} } as never,
  });
  server.on("login", ({ username, password }, resolve, reject) => {
    if (username === options.user && password === options.password) resolve({ root: options.root });
    else reject(new Error("bad sign-in"));
  });
  await server.listen();
  return { port: probe, close: () => server.close() };
}

const silent = { child: () => silent, trace() {}, debug() {}, info() {}, warn() {}, error() {} };
