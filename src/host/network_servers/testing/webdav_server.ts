/** A WebDAV server over one folder on 127.0.0.1 (webdav-server), with Basic sign-in of one user. */
import type { AddressInfo } from "node:net";
import { v2 as webdav } from "webdav-server";

export interface WebdavTestServer {
  port: number;
  close(): Promise<void>;
}

export async function startWebdavServer(options: {
  root: string;
  user: string;
  password: string;
}): Promise<WebdavTestServer> {
  const users = new webdav.SimpleUserManager();
  // The returned user object, not the name, is what the rights below are granted to; `false`
  // leaves it a plain user rather than an administrator.
  const user = users.addUser(options.user, options.password, false);
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(user, "/", ["all"]);
  const server = new webdav.WebDAVServer({
    hostname: "127.0.0.1",
    port: 0,
    httpAuthentication: new webdav.HTTPBasicAuthentication(users, "test"),
    privilegeManager: privileges,
    requireAuthentification: true,
  });
  // Mounting reports through a callback, so it is wrapped and awaited before the start: a folder
  // that fails to mount rejects here, and no port is opened.
  await new Promise<void>((resolve, reject) =>
    server.setFileSystem("/", new webdav.PhysicalFileSystem(options.root), (ok) =>
      ok ? resolve() : reject(new Error("the folder was not mounted")),
    ),
  );
  // Port 0 lets the system pick a free port, so the real number is known only after the start.
  const http = await server.startAsync(0);
  return {
    port: (http.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.stop(() => resolve())),
  };
}
