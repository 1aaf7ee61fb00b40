/**
 * A protected store of secrets (network passwords): each value is sealed by the device's key store
 * before it is written, bound to its entry's key, and only opened when read. The file holds the
 * entry keys and sealed values; the key that opens them never leaves the device's key store.
 */
import { randomBytes } from "node:crypto";
import { chmod, readFile, rename, writeFile } from "node:fs/promises";
import { MethodChannel } from "../channels";
import { invokeContract } from "../channels/contracts/contract";
import { KEYSTORE_CHANNEL, KEYSTORE_CONTRACT } from "../channels/contracts/keystore";

export { KEYSTORE_CHANNEL };

/** Seals and opens texts with a key the platform keeps. */
export interface SecretCipher {
  seal(plaintext: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

/** The device key store's key under one alias. */
export class KeystoreCipher implements SecretCipher {
  constructor(
    readonly alias: string,
    private readonly channel = new MethodChannel(KEYSTORE_CHANNEL),
  ) {}

  async seal(plaintext: string): Promise<string> {
    return invokeContract(this.channel, KEYSTORE_CONTRACT, "seal", { alias: this.alias, plaintext });
  }

  async open(sealed: string): Promise<string> {
    return invokeContract(this.channel, KEYSTORE_CONTRACT, "open", { alias: this.alias, sealed });
  }
}

interface StoreFile {
  version: 1;
  entries: Record<string, string>;
}

/**
 * Secrets by key, in a file (or only in memory when it has none). Writes go to the file in order,
 * each through a temporary file renamed over the old one, readable by the owner only.
 */
export class CredentialStore {
  private entries: Map<string, string> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly file: string | null,
    private readonly cipher: SecretCipher,
  ) {}

  private async load(): Promise<Map<string, string>> {
    if (this.entries) return this.entries;
    let entries = new Map<string, string>();
    if (this.file) {
      try {
        const parsed = JSON.parse(await readFile(this.file, "utf8")) as StoreFile;
        entries = new Map(Object.entries(parsed.entries ?? {}));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      }
    }
    this.entries ??= entries;
    return this.entries;
  }

  private persist(): Promise<void> {
    const file = this.file;
    const entries = this.entries;
    if (!file || !entries) return Promise.resolve();
    const body: StoreFile = { version: 1, entries: Object.fromEntries(entries) };
    const next = this.writing.then(async () => {
      const temporary = `${file}.${randomBytes(6).toString("hex")}.tmp`;
      await writeFile(temporary, JSON.stringify(body), { mode: 0o600 });
      await chmod(temporary, 0o600);
      await rename(temporary, file);
    });
    this.writing = next.catch(() => {}); // the caller gets the failure; later writes go on
    return next;
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await this.load()).get(key);
    if (sealed === undefined) return null;
    const opened = JSON.parse(await this.cipher.open(sealed)) as { k: string; v: string };
    // A value moved under another key does not open there.
    if (opened.k !== key) throw new Error("a stored secret does not belong to its key");
    return opened.v;
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await this.cipher.seal(JSON.stringify({ k: key, v: value }));
    (await this.load()).set(key, sealed);
    await this.persist();
  }

  async delete(key: string): Promise<void> {
    await this.deleteWhere((k) => k === key);
  }

  /** Removes every entry whose key matches. */
  async deleteWhere(test: (key: string) => boolean): Promise<void> {
    const entries = await this.load();
    const doomed = [...entries.keys()].filter(test);
    if (doomed.length === 0) return;
    for (const key of doomed) entries.delete(key);
    await this.persist();
  }

  async has(key: string): Promise<boolean> {
    return (await this.load()).has(key);
  }

  async keys(): Promise<string[]> {
    return [...(await this.load()).keys()];
  }
}
