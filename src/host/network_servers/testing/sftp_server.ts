/**
 * A read-only SFTP server over one folder on 127.0.0.1, on the ssh2 package's server, signed in
 * by one user and password: enough for listing folders and reading files with seeks.
 */
import { closeSync, fstatSync, openSync, readdirSync, readSync, type Stats, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join, normalize } from "node:path";
import ssh2 from "ssh2";

const { Server, utils } = ssh2;
const { OPEN_MODE, STATUS_CODE } = utils.sftp;

export interface SftpTestServer {
  port: number;
  /** Sign-ins refused so far. */
  refused: number;
  close(): Promise<void>;
}

/**
 * SFTP attributes carry times in whole seconds, so an mtimeMs of 1700000000900 becomes 1700000000.
 * The owner is reported as 0 whatever it is on disk.
 */
function attrsOf(stats: Stats) {
  return {
    mode: stats.mode,
    uid: 0,
    gid: 0,
    size: stats.size,
    atime: Math.floor(stats.atimeMs / 1000),
    mtime: Math.floor(stats.mtimeMs / 1000),
  };
}

export async function startSftpServer(options: {
  root: string;
  user: string;
  password: string;
}): Promise<SftpTestServer> {
  // The host key is new at each start, so a client cannot rely on one remembered from an earlier
  // server.
  const hostKey = utils.generateKeyPairSync("ed25519").private;
  // One object shared by all connections, which the getter on the returned server reads.
  const state = { refused: 0 };
  // The leading slash makes normalize resolve ".." against the served folder: "../../a" becomes
  // "/a" and then root + "/a".
  const inside = (path: string) => join(options.root, normalize(`/${path}`));
  const server = new Server({ hostKeys: [hostKey] }, (client) => {
    client.on("authentication", (ctx) => {
      if (ctx.method === "password" && ctx.username === options.user && ctx.password === options.password)
        return ctx.accept();
      // Clients often try the method "none" first to learn what is offered. That is refused as
      // well, but only a wrong user or password counts as a refused sign-in.
      if (ctx.method === "password") state.refused++;
      ctx.reject(["password"]);
    });
    // An "error" event without a listener would be thrown and could end the test process, for
    // example when a client drops its connection.
    client.on("error", () => {});
    client.on("ready", () => {
      client.on("session", (acceptSession) => {
        const session = acceptSession();
        session.on("sftp", (acceptSftp) => {
          const sftp = acceptSftp();
          // Open handles belong to one SFTP session: `files` maps a handle's number to a file
          // descriptor, `dirs` to a listing. Both take numbers from `next`, so no number stands
          // for a file and a folder at once.
          const files = new Map<number, number>();
          const dirs = new Map<number, { entries: string[]; path: string; done: boolean }>();
          let next = 0;
          const handleOf = (buffer: Buffer) => buffer.readUInt32BE(0);
          const newHandle = () => {
            const h = Buffer.alloc(4);
            h.writeUInt32BE(next++);
            return h;
          };
          // Answers with the path as the client sees it, not the one on disk: "." becomes "/".
          sftp.on("REALPATH", (id, path) => {
            const clean = normalize(`/${path}`);
            sftp.name(id, [{ filename: clean, longname: clean, attrs: {} as never }]);
          });
          // Serves LSTAT too, and statSync follows links, so a link is described by its target.
          const stat = (id: number, path: string) => {
            try {
              sftp.attrs(id, attrsOf(statSync(inside(path))));
            } catch {
              sftp.status(id, STATUS_CODE.NO_SUCH_FILE);
            }
          };
          sftp.on("STAT", stat);
          sftp.on("LSTAT", stat);
          sftp.on("OPENDIR", (id, path) => {
            try {
              const entries = readdirSync(inside(path));
              const handle = newHandle();
              dirs.set(handleOf(handle), { entries, path, done: false });
              sftp.handle(id, handle);
            } catch {
              sftp.status(id, STATUS_CODE.NO_SUCH_FILE);
            }
          });
          sftp.on("READDIR", (id, handle) => {
            const dir = dirs.get(handleOf(handle));
            // A client repeats READDIR until it gets EOF. The first call sends the whole listing
            // and sets `done`, the second ends it.
            if (!dir || dir.done) return sftp.status(id, STATUS_CODE.EOF);
            dir.done = true;
            sftp.name(
              id,
              dir.entries.map((name) => {
                const stats = statSync(join(inside(dir.path), name));
                const kind = stats.isDirectory() ? "d" : "-";
                return {
                  filename: name,
                  longname: `${kind}rw-r--r-- 1 u g ${stats.size} Jan 1 00:00 ${name}`,
                  attrs: attrsOf(stats),
                };
              }),
            );
          });
          sftp.on("OPEN", (id, path, flags) => {
            // Checked before the file is opened, so that a refused request neither creates nor
            // truncates anything.
            if (flags & (OPEN_MODE.WRITE | OPEN_MODE.CREAT | OPEN_MODE.APPEND | OPEN_MODE.TRUNC))
              return sftp.status(id, STATUS_CODE.PERMISSION_DENIED);
            try {
              const fd = openSync(inside(path), "r");
              const handle = newHandle();
              files.set(handleOf(handle), fd);
              sftp.handle(id, handle);
            } catch {
              sftp.status(id, STATUS_CODE.NO_SUCH_FILE);
            }
          });
          sftp.on("FSTAT", (id, handle) => {
            const fd = files.get(handleOf(handle));
            if (fd === undefined) return sftp.status(id, STATUS_CODE.FAILURE);
            sftp.attrs(id, attrsOf(fstatSync(fd)));
          });
          sftp.on("READ", (id, handle, offset, length) => {
            const fd = files.get(handleOf(handle));
            if (fd === undefined) return sftp.status(id, STATUS_CODE.FAILURE);
            // One reply carries at most 256 KiB, so a request for 1 MiB gets 262144 bytes at most
            // and the client asks for the rest with a later offset.
            const buffer = Buffer.alloc(Math.min(length, 256 * 1024));
            const read = readSync(fd, buffer, 0, buffer.length, offset);
            // Of a 10-byte file, a read of 100 bytes at offset 4 returns 6 bytes, and the next one
            // at offset 10 reads 0, which SFTP reports as EOF rather than as empty data.
            if (read === 0) return sftp.status(id, STATUS_CODE.EOF);
            sftp.data(id, buffer.subarray(0, read));
          });
          // Serves file and folder handles alike. Only files hold a descriptor to close, and an
          // unknown handle is answered with OK too.
          sftp.on("CLOSE", (id, handle) => {
            const key = handleOf(handle);
            const fd = files.get(key);
            if (fd !== undefined) closeSync(fd);
            files.delete(key);
            dirs.delete(key);
            sftp.status(id, STATUS_CODE.OK);
          });
        });
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    // A getter, because a plain property would keep the count from the moment of starting, which
    // is 0.
    get refused() {
      return state.refused;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
