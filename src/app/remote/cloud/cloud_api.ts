/**
 * What the cloud providers share: one instance per account in a registry keyed by provider and
 * account id, the kind rule of listed items, and the paging bookkeeping of the provider pages.
 */
import { CloudType } from "../../core/enums/cloud_type";
import { Log } from "../../core/log";
import type { CloudMimeType } from "./cloud_mime_type";
import type { CloudModel } from "./cloud_model";

const TAG = "CloudApi";

type ProviderFactory = () => CloudApi<unknown>;

export abstract class CloudApi<T> {
  /** The registry: "CloudType.<member>_<account id>" to its instance. */
  static readonly _apiMap = new Map<string, CloudApi<unknown>>();
  /** Provider constructors by `CloudType` index; each provider module adds its own. */
  static readonly providers = new Map<number, ProviderFactory>();

  /** Sign-in steps wait at most this long. */
  readonly requestTimeoutMs = 15 * 60 * 1000;
  /** Continuation: folder key to its next-page link or token. */
  readonly nextTokens = new Map<string, string | null>();
  /** Loaded page keys. */
  readonly loadedKeys = new Map<string, boolean>();
  private _uid: string | null = null;

  get uid(): string {
    if (this._uid === null) throw new Error(`${this.constructor.name}: uid read before init`);
    return this._uid;
  }

  static keyOf(type: CloudType, accountId: string): string {
    return `${type.toString()}_${accountId}`;
  }

  static getInstance<P extends CloudApi<unknown> = CloudApi<unknown>>(type: CloudType, accountId: string): P {
    const key = CloudApi.keyOf(type, accountId);
    Log.d(TAG, `KEY = ${key}`);
    let instance = CloudApi._apiMap.get(key);
    if (!instance) {
      const make = CloudApi.providers.get(type.index);
      if (!make) throw new Error(`${type.toString()}: not implemented`);
      instance = make();
      CloudApi._apiMap.set(key, instance);
    }
    return instance as P;
  }

  /** Forgets an account's instance (its removal), so nothing it held outlives the account. */
  static clearInstance(type: CloudType, accountId: string): void {
    CloudApi._apiMap.delete(CloudApi.keyOf(type, accountId));
  }

  async init(accountId: string, _token?: string | null): Promise<void> {
    this._uid = accountId;
  }

  async getCloudInfo(): Promise<CloudModel | null> {
    return null;
  }

  async deleteCloud(): Promise<void> {}

  abstract getSubtitles(folder: unknown, mediaName: string): Promise<string[]>;
  abstract getRootItems(): Promise<T[]>;
  abstract getFolderItems(folder: string): Promise<T[]>;
  abstract getMimeType(item: T): CloudMimeType;

  getNextToken(key: string): string | null {
    return this.nextTokens.get(key) ?? null;
  }

  /** One load per key until the key is cleared. */
  loadAvailable(key: string): boolean {
    if (!this.loadedKeys.has(key)) this.loadedKeys.set(key, false);
    if (this.loadedKeys.get(key) === true) return false;
    this.loadedKeys.set(key, true);
    return true;
  }

  clearPage(prefix: string): void {
    for (const key of [...this.loadedKeys.keys()]) if (key.startsWith(prefix)) this.loadedKeys.delete(key);
    this.nextTokens.delete(prefix);
  }
}

export { CloudType };
