/**
 * Named pipes made with the C library's own call. The `mkfifo` command it replaces is a child
 * process, and starting one costs the more the larger this process's heap is (13 ms at the start of
 * an app holding a large library), on the event loop.
 */
import { constants } from "node:os";
import koffi from "koffi";

type MakeFifo = (path: string, mode: number) => number;

let made: MakeFifo | null = null;

function libcMkfifo(): MakeFifo {
  made ??= koffi.load("libc.so.6").func("int mkfifo(const char *path, uint32_t mode)") as MakeFifo;
  return made;
}

const errnoNames = new Map(Object.entries(constants.errno).map(([name, n]) => [n, name]));

/** Makes a named pipe at `path` (mode before the umask); throws as `fs` calls do when it cannot. */
export function makeFifo(path: string, mode = 0o600): void {
  if (libcMkfifo()(path, mode) === 0) return;
  const errno = koffi.errno();
  const code = errnoNames.get(errno) ?? `errno ${errno}`;
  throw Object.assign(new Error(`${code}: cannot make a named pipe, mkfifo '${path}'`), {
    code,
    errno: -errno,
    syscall: "mkfifo",
    path,
  });
}
