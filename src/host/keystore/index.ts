/**
 * The device's key store: one AES-256 key per alias, kept in a private file of the profile outside
 * the app's folders. The app never sees a key; it asks the store to seal and open texts with it.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Messenger, MethodChannel, notImplemented, PlatformException } from "../../platform/channels";
import { checkedCall, required } from "../../platform/channels/contracts/contract";
import { KEYSTORE_CONTRACT } from "../../platform/channels/contracts/keystore";
import { KEYSTORE_CHANNEL } from "../../platform/credentials";
import { isPlainFileName } from "../device/paths";
import type { DeviceProfile } from "../device/profile";

export { KEYSTORE_CHANNEL };

/**
 * A sealed text is the IV, the tag and then the ciphertext, in base64. Five bytes of text give 12
 * + 16 + 5 = 33 bytes, or 44 characters. Changing either size makes texts sealed earlier
 * unreadable.
 */
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Where the device keeps its keys: beside the app's folders, never inside them. */
export function keystoreFolder(profile: DeviceProfile): string {
  return join(profile.dataRoot, "keystore");
}

export class HostKeystore {
  private readonly keys = new Map<string, Buffer>();

  constructor(private readonly folder: string) {}

  /**
   * Looks in the cache, then on disk, and makes a key only when neither has one. The alias becomes
   * part of a file name, so it is checked before any path is built.
   */
  private key(alias: string): Buffer {
    if (!isPlainFileName(alias)) throw new PlatformException("bad_args", "a key alias must be a plain name");
    const known = this.keys.get(alias);
    if (known) return known;
    const file = join(this.folder, `${alias}.key`);
    let key: Buffer;
    if (existsSync(file)) {
      key = readFileSync(file);
      // AES-256 needs exactly 32 bytes. A file of another length is reported and left in place,
      // since a new key could not open what the old one sealed.
      if (key.length !== 32) throw new PlatformException("key_corrupt", `the key ${alias} is damaged`);
    } else {
      mkdirSync(this.folder, { recursive: true, mode: 0o700 });
      // The mode given to mkdirSync does not touch a folder that already exists, so it is set
      // again here.
      chmodSync(this.folder, 0o700);
      key = randomBytes(32);
      // The "wx" flag makes the write fail if the file has appeared since the check, so an
      // existing key is not overwritten. The key is cached only after this write succeeds.
      writeFileSync(file, key, { mode: 0o600, flag: "wx" });
    }
    this.keys.set(alias, key);
    return key;
  }

  seal(alias: string, plaintext: string): string {
    // GCM must not see the same IV twice under one key, so each seal draws a new one. Sealing the
    // same text again therefore gives a different result.
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", this.key(alias), iv);
    // The alias is authenticated along with the text, so open() must be given the same alias even
    // if two aliases held equal keys.
    cipher.setAAD(Buffer.from(alias));
    const body = Buffer.concat([cipher.update(plaintext, "utf8"), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
  }

  open(alias: string, sealed: string): string {
    const data = Buffer.from(sealed, "base64");
    // Exactly 28 bytes is accepted: that is what an empty plaintext seals to.
    if (data.length < IV_BYTES + TAG_BYTES) throw new PlatformException("bad_data", "not a sealed text");
    const decipher = createDecipheriv("aes-256-gcm", this.key(alias), data.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(alias));
    decipher.setAuthTag(data.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    // final() throws when the tag does not match, so a wrong key, another alias and altered data
    // all end as "bad_data". key() runs before this block, and its own error codes reach the
    // caller unchanged.
    try {
      return Buffer.concat([decipher.update(data.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
        "utf8",
      );
    } catch {
      throw new PlatformException("bad_data", "the sealed text does not open with this key");
    }
  }
}

export function installKeystore(messenger: Messenger, profile: DeviceProfile): () => void {
  const store = new HostKeystore(keystoreFolder(profile));
  const channel = new MethodChannel(KEYSTORE_CHANNEL, messenger);
  channel.setMethodCallHandler((call) => {
    // The one place a call that does not fit the key store's contract is refused.
    const checked = checkedCall(KEYSTORE_CONTRACT, call);
    switch (checked.method) {
      case "seal": {
        const { alias, plaintext } = required(KEYSTORE_CONTRACT, checked, "alias", "plaintext");
        return store.seal(alias, plaintext);
      }
      case "open": {
        const { alias, sealed } = required(KEYSTORE_CONTRACT, checked, "alias", "sealed");
        return store.open(alias, sealed);
      }
      default:
        throw notImplemented(call.method);
    }
  });
  // Only the handler is removed. The key files stay, so a later install on the same profile can
  // open the same texts.
  return () => channel.setMethodCallHandler(null);
}
