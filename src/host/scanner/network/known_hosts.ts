/** SSH host keys seen so far, by "host:port": the first key is kept, a different one is refused. */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

export class KnownHosts {
  private keys: Record<string, string> | null = null;

  constructor(private readonly file: string) {}

  private load(): Record<string, string> {
    if (this.keys) return this.keys;
    try {
      this.keys = existsSync(this.file)
        ? (JSON.parse(readFileSync(this.file, "utf8")) as Record<string, string>)
        : {};
    } catch {
      this.keys = {};
    }
    return this.keys;
  }

  /** True for the key seen before at this address, or for a first key (which is then kept). */
  check(where: string, key: Buffer): boolean {
    const fingerprint = `SHA256:${createHash("sha256").update(key).digest("base64")}`;
    const keys = this.load();
    const known = keys[where];
    if (known !== undefined) return known === fingerprint;
    keys[where] = fingerprint;
    mkdirSync(dirname(this.file), { recursive: true });
    writeFileSync(this.file, JSON.stringify(keys, null, 2));
    return true;
  }
}
