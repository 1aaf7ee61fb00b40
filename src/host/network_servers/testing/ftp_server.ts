/** An FTP server over one folder on 127.0.0.1 (ftp-srv), signed in by one user and password. */
import type { AddressInfo, Socket } from "node:net";
import type { Readable } from "node:stream";
import { FileSystem, FtpSrv } from "ftp-srv";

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
    // Port 0: the system gives each data connection a free port. ftp-srv's own pick from a range
    // checks a port and listens on it later, and a listen that then fails (another test file's
    // server took the port meanwhile) leaves the PASV or EPSV without an answer for good.
    pasv_min: 0,
    pasv_max: 0,
    anonymous: false,
    greeting: ["test server"],
    log: { child: () => silent, trace() {}, debug() {}, info() {}, warn() {}, error() {} } as never,
  });
  const transfers = new WeakMap<object, AbortableTransfers>();
  // Emitted for each new client; its typings leave the event out.
  (server as unknown as NodeJS.EventEmitter).on("connect", ({ connection }: { connection: FtpConnection }) =>
    transfers.set(connection, answerAbortDuringTransfer(connection)),
  );
  server.on("login", ({ connection, username, password }, resolve, reject) => {
    if (username !== options.user || password !== options.password) return reject(new Error("bad sign-in"));
    const fs = new FileSystem(connection, { root: options.root, cwd: "/" });
    const read = fs.read.bind(fs);
    // The file stream of the running download, so that an ABOR can end it.
    fs.read = async (name, readOptions) => {
      const opened = await read(name, readOptions);
      const slot = transfers.get(connection);
      if (slot) slot.stream = (opened as { stream: Readable }).stream;
      return opened;
    };
    resolve({ fs });
  });
  await server.listen();
  return { port: probe, close: () => server.close() };
}

/** The parts of ftp-srv's connection that a download and its abort go through. */
interface FtpConnection {
  commandSocket: Socket;
  commands: { handle(command: string): PromiseLike<unknown> };
  reply(code: number, ...letters: unknown[]): PromiseLike<unknown>;
}

interface AbortableTransfers {
  /** The file being sent by the running download. */
  stream: Readable | null;
}

/**
 * ftp-srv stops reading the control connection for the whole of a download, so an ABOR sent
 * mid-transfer (a player seeking) waits until the file was sent, which never happens when the
 * client stopped reading. Here the control connection keeps being read: ABOR during a download
 * ends its file stream, the download answers 426 and the ABOR then 226; any other command waits
 * for the download as before.
 */
function answerAbortDuringTransfer(connection: FtpConnection): AbortableTransfers {
  const slot: AbortableTransfers = { stream: null };
  const commandSocket = connection.commandSocket;
  commandSocket.pause = () => commandSocket;
  const commands = connection.commands;
  const handle = commands.handle.bind(commands);
  let transfer: Promise<unknown> | null = null;
  let aborting = false;
  const reply = connection.reply.bind(connection);
  connection.reply = (code, ...letters) =>
    // The download's own failure reply, for the stream the abort ended.
    aborting && code === 551 ? reply(426, "Connection closed; transfer aborted") : reply(code, ...letters);

  commands.handle = (command) => {
    const directive = command
      .replace(/^[^A-Za-z]+/, "")
      .split(" ")[0]
      .toUpperCase();
    const running = transfer;
    if (running === null) {
      const handled = Promise.resolve(handle(command));
      if (directive === "RETR") {
        transfer = handled.finally(() => {
          transfer = null;
          aborting = false;
          slot.stream = null;
        });
      }
      return handled;
    }
    if (directive !== "ABOR") return running.then(() => commands.handle(command));
    aborting = true;
    slot.stream?.destroy(new Error("transfer aborted"));
    return running.then(() => reply(226, "Abort successful"));
  };
  return slot;
}

const silent = { child: () => silent, trace() {}, debug() {}, info() {}, warn() {}, error() {} };
