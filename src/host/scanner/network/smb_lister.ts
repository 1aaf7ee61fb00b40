/**
 * SMB folders through Samba's own client, smbclient (SMB2 and SMB3, NTLMv2, the share list read
 * over RPC). It is given argument lists, never a shell; the password goes to it in its
 * environment, never on its command line.
 */
import { execFile } from "node:child_process";
import { childEnvironment } from "../../connectivity/child_environment";
import type { NetworkAddress } from "./network_address";
import {
  LIST_TIMEOUT_MS,
  type NetworkEntry,
  type NetworkSignIn,
  ServerUnreachable,
  SignInRequired,
} from "./network_listing";

const SMBCLIENT = "smbclient";
const DEFAULT_PORT = 445;

/** NT status codes that mean the sign-in was refused or is needed. */
const SIGN_IN_STATUS =
  /NT_STATUS_(LOGON_FAILURE|ACCESS_DENIED|WRONG_PASSWORD|ACCOUNT_DISABLED|ACCOUNT_LOCKED_OUT|PASSWORD_EXPIRED|NO_SUCH_USER)/;
const UNREACHABLE_STATUS =
  /NT_STATUS_(CONNECTION_REFUSED|HOST_UNREACHABLE|NETWORK_UNREACHABLE|IO_TIMEOUT|BAD_NETWORK_PATH|CONNECTION_DISCONNECTED|RESOURCE_NAME_NOT_FOUND)/;

/** The share and the folder inside it of an address path ("/" is the server: its share list). */
export function smbLocation(path: string): { share: string | null; folder: string } {
  const parts = path.split("/").filter((p) => p !== "");
  return { share: parts[0] ?? null, folder: parts.slice(1).join("\\") };
}

// "  name      D        0  Sun Dec 27 21:06:17 2026": the name, attribute letters, size, date.
const LS_LINE = /^ {2}(.+?)\s+([ADHNRSV]*)\s+(\d+)\s+\w{3} \w{3} [ \d]\d \d\d:\d\d:\d\d \d{4}$/;

export function parseLs(output: string): NetworkEntry[] {
  const entries: NetworkEntry[] = [];
  for (const line of output.split("\n")) {
    const match = LS_LINE.exec(line.replace(/\r$/, ""));
    if (!match) continue;
    const [, name = "", attributes = "", size = "0"] = match;
    if (name === "." || name === "..") continue;
    const isFolder = attributes.includes("D");
    entries.push({ name, isFolder, size: isFolder ? null : Number(size) });
  }
  return entries;
}

/** The disk shares of a grep-able share list ("Disk|name|comment"), without hidden "$" shares. */
export function parseShares(output: string): NetworkEntry[] {
  return output
    .split("\n")
    .map((line) => line.split("|"))
    .filter((fields) => fields[0] === "Disk" && fields[1] && !fields[1].endsWith("$"))
    .map((fields) => ({ name: fields[1] as string, isFolder: true, size: null }));
}

function run(args: string[], signIn: NetworkSignIn): Promise<string> {
  const env = childEnvironment({ PATH: process.env.PATH, LANG: "C.UTF-8", HOME: process.env.HOME });
  if (signIn.password !== null) env.PASSWD = signIn.password;
  return new Promise((resolve, reject) => {
    execFile(
      SMBCLIENT,
      args,
      { env, timeout: LIST_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024, encoding: "utf8" },
      (error, stdout, stderr) => {
        const text = `${stdout}\n${stderr}`;
        if (!error) return resolve(stdout);
        if (SIGN_IN_STATUS.test(text)) return reject(new SignInRequired("the server refused the sign-in"));
        if (UNREACHABLE_STATUS.test(text) || error.killed)
          return reject(new ServerUnreachable("the server did not answer"));
        if ((error as NodeJS.ErrnoException).code === "ENOENT")
          return reject(new Error("smbclient is not installed (Debian package smbclient)"));
        // Only the status name: the output may hold the server's own texts.
        const status = /NT_STATUS_[A-Z_]+/.exec(text)?.[0] ?? "an unknown failure";
        reject(new Error(`the server answered ${status}`));
      },
    );
  });
}

export async function listSmb(address: NetworkAddress, signIn: NetworkSignIn): Promise<NetworkEntry[]> {
  const host = address.host.includes(":") ? `[${address.host}]` : address.host;
  const user = signIn.userId ?? "";
  // smbclient reads "user%password" from its -U argument: the password never goes there.
  if (user.includes("%")) throw new Error("a user id with % cannot be given to smbclient");
  const common = [
    "-p",
    String(address.port ?? DEFAULT_PORT),
    // No configuration of this machine's own Samba: the defaults are the client's.
    "-s",
    "/dev/null",
    // One argument: a user id beginning with "-" is never read as an option of its own.
    `--user=${user}`,
    ...(signIn.password === null ? ["-N"] : []),
  ];
  const { share, folder } = smbLocation(address.path);
  if (share === null) return parseShares(await run(["-g", "-L", `//${host}`, ...common], signIn));
  const args = [`//${host}/${share}`, ...common, ...(folder ? ["-D", folder] : []), "-c", "ls"];
  return parseLs(await run(args, signIn));
}
