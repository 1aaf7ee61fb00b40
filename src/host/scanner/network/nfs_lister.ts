/**
 * NFS folders through libnfs (the library libVLC's nfs access uses), over NFSv4: the server's
 * pseudo root is mounted and the folder read from it, so the server's root lists its exports.
 * Its calls block, so they run on koffi's worker threads.
 */
import koffi from "koffi";
import type { NetworkAddress } from "./network_address";
import { LIST_TIMEOUT_MS, type NetworkEntry, ServerUnreachable } from "./network_listing";

export const NFS_DEFAULT_PORT = 2049;
const S_IFMT = 0o170000;
const S_IFDIR = 0o040000;
const S_IFREG = 0o100000;

type Pointer = unknown;

function bind() {
  const lib = koffi.load("libnfs.so.13");
  // The leading members of struct nfsdirent, which is all that is read.
  const dirent = koffi.struct("qvr_nfsdirent", {
    next: "void *",
    name: "char *",
    inode: "uint64_t",
    type: "uint32_t",
    mode: "uint32_t",
    size: "uint64_t",
  });
  const url = koffi.struct("qvr_nfs_url", { server: "char *", path: "char *", file: "char *" });
  return {
    dirent,
    url,
    init: lib.func("void *nfs_init_context()"),
    destroy: lib.func("void nfs_destroy_context(void *nfs)"),
    parseUrlDir: lib.func("void *nfs_parse_url_dir(void *nfs, const char *url)"),
    destroyUrl: lib.func("void nfs_destroy_url(void *url)"),
    setTimeout: lib.func("void nfs_set_timeout(void *nfs, int ms)"),
    mount: lib.func("int nfs_mount(void *nfs, const char *server, const char *exportname)"),
    opendir: lib.func("int nfs_opendir(void *nfs, const char *path, _Out_ void **dir)"),
    readdir: lib.func("void *nfs_readdir(void *nfs, void *dir)"),
    closedir: lib.func("void nfs_closedir(void *nfs, void *dir)"),
    error: lib.func("const char *nfs_get_error(void *nfs)"),
  };
}

let bound: ReturnType<typeof bind> | null = null;
const nfs = () => {
  bound ??= bind();
  return bound;
};

const inWorker = <T>(fn: { async: (...args: unknown[]) => void }, ...args: unknown[]): Promise<T> =>
  new Promise((resolve, reject) =>
    fn.async(...args, (error: unknown, result: T) => (error ? reject(error) : resolve(result))),
  );

/** The libnfs address of a server's pseudo root: NFSv4 to the address's port. */
export function nfsRootUrl(address: NetworkAddress): string {
  // The host goes into an address of its own: anything but a plain host name or address is refused.
  if (!/^[A-Za-z0-9.:%-]+$/.test(address.host)) throw new Error("not a host name");
  const host = address.host.includes(":") ? `[${address.host}]` : address.host;
  return `nfs://${host}/?version=4&nfsport=${address.port ?? NFS_DEFAULT_PORT}`;
}

export async function listNfs(address: NetworkAddress): Promise<NetworkEntry[]> {
  const lib = nfs();
  const context = lib.init();
  if (!context) throw new Error("libnfs could not start");
  try {
    const url = lib.parseUrlDir(context, nfsRootUrl(address));
    if (!url) throw new Error(`the address was refused: ${lib.error(context) ?? ""}`);
    let server: string;
    try {
      server = (koffi.decode(url, lib.url) as { server: string }).server;
    } finally {
      lib.destroyUrl(url);
    }
    lib.setTimeout(context, LIST_TIMEOUT_MS);
    const mounted = await inWorker<number>(lib.mount, context, server, "/");
    if (mounted !== 0) {
      const why = lib.error(context) ?? "";
      if (/service failed|connect|timed? ?out|unreachable|refused/i.test(why))
        throw new ServerUnreachable(`the server did not answer (${mounted})`);
      throw new Error(`the server refused the mount (${mounted})`);
    }
    const handle: Pointer[] = [null];
    const opened = await inWorker<number>(lib.opendir, context, address.path || "/", handle);
    if (opened !== 0) throw new Error(`the folder cannot be read (${opened})`);
    const entries: NetworkEntry[] = [];
    try {
      for (let entry = lib.readdir(context, handle[0]); entry; entry = lib.readdir(context, handle[0])) {
        const { name, mode, size } = koffi.decode(entry, lib.dirent) as {
          name: string;
          mode: number;
          size: number | bigint;
        };
        if (name === "." || name === "..") continue;
        const kind = mode & S_IFMT;
        if (kind !== S_IFDIR && kind !== S_IFREG) continue;
        entries.push({ name, isFolder: kind === S_IFDIR, size: kind === S_IFREG ? Number(size) : null });
      }
    } finally {
      lib.closedir(context, handle[0]);
    }
    return entries;
  } finally {
    lib.destroy(context);
  }
}
