/**
 * A test process that starts one fixed-port test server (argv: "smb" or "minidlna", then the
 * folder it serves), says "up" and waits to be killed.
 */
import { startMinidlnaServer } from "./minidlna_server";
import { startSmbServer } from "./smb_server";

const [kind, root] = process.argv.slice(2);
const start = {
  smb: () => startSmbServer({ root, user: "viewer", password: "secret" }),
  minidlna: () => startMinidlnaServer({ root }),
}[kind];
if (!start) throw new Error(`no server "${kind}"`);
await start();
process.stdout.write("up\n");
setInterval(() => {}, 60_000);
