/**
 * The OneDrive provider: signs in through the identity platform (read scopes only), lists
 * folders page by page over Microsoft Graph v1.0, and finds a video's subtitles in its folder.
 */
import { MsalClient, MsalException, NotSignedIn, parseJson } from "../../../platform/cloud";
import { httpGet } from "../../../platform/http";
import { CloudType } from "../../core/enums/cloud_type";
import { F } from "../../core/flavor";
import { Log } from "../../core/log";
import { CloudTokens } from "../../storage/cloud_tokens";
import { CloudApi } from "../cloud/cloud_api";
import { fileKind, subtitleStem } from "../cloud/cloud_extensions";
import { CloudMimeType } from "../cloud/cloud_mime_type";
import { CloudModel, CloudSignInError } from "../cloud/cloud_model";
import { cloudSetting, redirectUris } from "../cloud/cloud_settings";
import { OneDriveItem } from "./onedrive_item";

const TAG = "OnedriveCloudService";
/**
 * Non-empty start value of accessToken. getCloudInfo compares against it to tell that no token was
 * obtained, while null is what a completed sign-out leaves.
 */
const UNKNOWN_TOKEN = "Unknown Auth Token";
/** Reading is all the app does; the write scopes are not asked for. */
export const ONEDRIVE_SCOPES = ["Files.Read", "Files.Read.All"] as const;
const ROOT_PATH = "/drive/root/children";
/**
 * Begins the query string, so an order suffix, which starts with "&", can only be appended after
 * it.
 */
const PAGE_QUERY = "?top=40";
/** A listing request that does not answer in this time fails. */
const LISTING_TIMEOUT_MS = 60_000;

/** Runs a step with a time limit. */
function within<T>(ms: number, step: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // This promise can only reject. Losing the race does not cancel the step: it runs on, and what
  // it sets when it finishes late, such as accessToken, is still set.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  // Clears the timer whichever side wins, so a finished step leaves no pending timeout behind.
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
}

/**
 * The controller sets orderSuffix, then asks for a folder's items. listFolder picks the address
 * from the link stored for that folder, _fetchScheme gets a token and sends the request, and the
 * answer's next link is stored for the following call. Paging state lives in nextTokens, one entry
 * per folder key.
 */
export class OnedriveCloudService extends CloudApi<OneDriveItem> {
  msal: MsalClient | null = null;
  accessToken: string | null = UNKNOWN_TOKEN;
  /** The order part of the next listing's address; the page sets it before each listing. */
  orderSuffix = "&orderby=size asc";

  get graphBase(): string {
    // Adds the closing slash when the setting lacks it, so a base ending in "v1.0" and one ending
    // in "v1.0/" give the same prefix for item paths.
    const base = cloudSetting("graphBase");
    return base.endsWith("/") ? base : `${base}/`;
  }

  /**
   * Does not throw when the client cannot be built: msal stays null, requireClient reports that at
   * the next token request, and a listing then ends with a sign-in error.
   */
  override async init(accountId: string): Promise<void> {
    await super.init(accountId);
    if (this.msal) return;
    try {
      const client = new MsalClient({
        clientId: cloudSetting("onedriveClientId"),
        authority: cloudSetting("microsoftAuthority"),
        scopes: ONEDRIVE_SCOPES,
        redirectUri: redirectUris.onedrive(),
        configPath: F.onedriveConfigJsonPath,
        cache: CloudTokens.cacheFor(accountId),
        timeoutMs: this.requestTimeoutMs,
      });
      this.msal = client;
      await client.initialize();
    } catch (error) {
      Log.d(TAG, `init failed: ${(error as Error).message}`);
    }
  }

  /**
   * Throws MsalException rather than a plain Error, so the token methods handle a missing client
   * exactly like a failed sign-in.
   */
  private requireClient(): MsalClient {
    if (!this.msal) throw new MsalException("the sign-in client is not ready");
    return this.msal;
  }

  /**
   * A token for a listing. Without one the listing ends with a sign-in error: the sign-in screen
   * is never opened in the middle of a listing.
   */
  async _acquireTokenSilently(): Promise<void> {
    try {
      this.accessToken = await this.requireClient().acquireTokenSilent();
    } catch (error) {
      // Other errors keep their own type and message, so they are not shown as a need to sign in.
      if (!(error instanceof MsalException)) throw error;
      Log.d(TAG, `silent token: ${error.message}`);
      throw new CloudSignInError("the OneDrive account needs to sign in again");
    }
  }

  /**
   * A MsalException is logged and swallowed, leaving accessToken as it was. The caller has to
   * inspect the field afterwards to learn whether the sign-in worked.
   */
  async _acquireTokenInteractively(): Promise<void> {
    try {
      this.accessToken = await this.requireClient().acquireTokenInteractive();
    } catch (error) {
      if (!(error instanceof MsalException)) throw error;
      Log.d(TAG, `interactive token: ${error.message}`);
    }
  }

  async _loadAccount(): Promise<string> {
    try {
      return await this.requireClient().loadAccount();
    } catch (error) {
      // Any failure gives an empty name, and getCloudInfo still returns an account as long as it
      // holds a token.
      Log.d(TAG, `account: ${(error as Error).message}`);
      return "";
    }
  }

  async _signOut(): Promise<void> {
    try {
      await this.requireClient().signOut();
      // Reached only when the sign-out succeeded; after a failure the old token stays in the
      // field.
      this.accessToken = null;
    } catch (error) {
      if (!(error instanceof MsalException)) throw error;
      Log.d(TAG, `sign-out: ${error.message}`);
    }
  }

  override async getCloudInfo(): Promise<CloudModel | null> {
    try {
      // The name is loaded after the token because it belongs to the account just signed in. Each
      // step has its own time limit, and running out of either gives null.
      await within(this.requestTimeoutMs, this._acquireTokenInteractively());
      const name = await within(this.requestTimeoutMs, this._loadAccount());
      // A cancelled or failed sign-in leaves the old placeholder: that is no account.
      if (!this.accessToken || this.accessToken === UNKNOWN_TOKEN) return null;
      return new CloudModel(name, this.accessToken, this.uid);
    } catch (error) {
      Log.d(TAG, `sign-in: ${(error as Error).message}`);
      return null;
    }
  }

  override async deleteCloud(): Promise<void> {
    await super.deleteCloud();
    // Not awaited, so deleting the account does not wait for the sign-out. The catch is needed
    // because _signOut rethrows errors other than MsalException, which would otherwise become an
    // unhandled rejection.
    void this._signOut().catch((error: unknown) => Log.d(TAG, `sign-out: ${(error as Error).message}`));
  }

  /** One authorised GET of an address on Graph's own host; a 401 renews the token once. */
  async _fetchScheme(address: string): Promise<unknown> {
    // Asked for first, so a missing sign-in ends the call before a request goes out. The header
    // itself is taken from the session, not from accessToken.
    await this._acquireTokenSilently();
    const session = this.requireClient().session;
    try {
      // The request is passed as a callback so that the session can send it again with a new
      // authorization value.
      const reply = await session.send((authorization) =>
        httpGet(address, { headers: { Authorization: authorization }, timeoutMs: LISTING_TIMEOUT_MS }),
      );
      return parseJson(reply);
    } catch (error) {
      // Gives the caller one error type for a lost sign-in, whether it shows before the request or
      // during it.
      if (error instanceof NotSignedIn)
        throw new CloudSignInError("the OneDrive account needs to sign in again");
      throw error;
    }
  }

  /**
   * Null stands for the root. The id is encoded so that it stays one path segment: "A/B" becomes
   * "A%2FB".
   */
  private folderPath(folderId: string | null): string {
    return folderId === null
      ? `${this.graphBase}${ROOT_PATH}`
      : `${this.graphBase}drive/items/${encodeURIComponent(folderId)}/children`;
  }

  /** A next link must stay on the listing's own host: it carries the bearer token. */
  private checkedNextLink(link: string): string {
    const next = new URL(link);
    const own = new URL(this.graphBase);
    // An origin is scheme, host and port together, so the same host on another port is refused
    // too. A malformed link already throws in the URL constructor.
    if (next.origin !== own.origin)
      throw new Error(`a next-page link to another host (${next.host}) was refused`);
    return link;
  }

  /**
   * Returns one page. A stored link continues the listing; a missing or null one starts at the
   * first page, so calling again after the last page would repeat the folder. The controller
   * guards against that.
   */
  private async listFolder(key: string, folderId: string | null): Promise<OneDriveItem[]> {
    const link = this.nextTokens.get(key);
    let address: string;
    if (link) address = this.checkedNextLink(link);
    else {
      const suffix = this.orderSuffix;
      const path = this.folderPath(folderId);
      // With "&orderby=name desc" the address ends in "?top=40&orderby=name desc". Size and date
      // orders request the bare path, since the controller sorts those itself. A suffix without a
      // field, "&orderby=", pages without an order.
      if (suffix.includes("name")) address = `${path}${PAGE_QUERY}${suffix}`;
      else if (suffix.includes("size") || suffix.includes("createdDateTime")) address = path;
      else address = `${path}${PAGE_QUERY}`;
    }
    // The order suffix can hold a space: "name desc" is sent as "name%20desc".
    const answer = (await this._fetchScheme(address.replaceAll(" ", "%20"))) as Record<
      string,
      unknown
    > | null;
    const next = answer?.["@odata.nextLink"];
    // Stored only after the request succeeded, so a failed one leaves the old link and the same
    // page can be requested again.
    this.nextTokens.set(key, typeof next === "string" ? next : null);
    const values = Array.isArray(answer?.value) ? (answer.value as unknown[]) : [];
    const kept: OneDriveItem[] = [];
    for (const value of values) {
      if (!value || typeof value !== "object") continue;
      const item = new OneDriveItem(value as Record<string, unknown>);
      const kind = this.getMimeType(item);
      // Subtitles are left out of the rows, so a page can come back short or even empty while a
      // next link exists. getSubtitles finds them with its own request.
      if (kind === CloudMimeType.subtitle) continue;
      item.cloudMimeType = kind;
      kept.push(item);
    }
    return kept;
  }

  _fetchRootDriveChildren(): Promise<OneDriveItem[]> {
    // The key must equal the controller's folderKey for the root, or the controller would look up
    // and clear a different entry.
    return this.listFolder("root", null);
  }

  _fetchFolderChildren(folderId: string): Promise<OneDriveItem[]> {
    return this.listFolder(folderId, folderId);
  }

  override getRootItems(): Promise<OneDriveItem[]> {
    return this._fetchRootDriveChildren();
  }

  override getFolderItems(folderId: string): Promise<OneDriveItem[]> {
    return this._fetchFolderChildren(folderId);
  }

  override getMimeType(item: OneDriveItem): CloudMimeType {
    // Tested before the name, so a folder called "a.mp4" remains a folder.
    if (!item.isFile) return CloudMimeType.folder;
    return fileKind(item.name ?? "");
  }

  override async getSubtitles(folder: unknown, mediaName: string): Promise<string[]> {
    const stem = subtitleStem(mediaName);
    const folderId = typeof folder === "string" ? folder : null;
    // Leaves nextTokens alone, so looking for subtitles does not disturb the paging of an open
    // page of the same folder.
    const answer = (await this._fetchScheme(this.folderPath(folderId))) as Record<string, unknown> | null;
    const values = Array.isArray(answer?.value) ? (answer.value as unknown[]) : [];
    const out: string[] = [];
    for (const value of values) {
      if (!value || typeof value !== "object") continue;
      const item = new OneDriveItem(value as Record<string, unknown>);
      const name = item.name;
      // The name is decomposed before the prefix test, so an "é" stored as one character matches a
      // stem that holds it as "e" plus an accent.
      if (name === undefined || !name.normalize("NFD").startsWith(stem)) continue;
      if (this.getMimeType(item) !== CloudMimeType.subtitle) continue;
      if (item.downloadUrl) out.push(item.downloadUrl);
    }
    return out;
  }
}

// Runs when the module is loaded, so something must import it for its effect before the provider
// is requested. The page controller imports the class as a type only, which does not load it.
CloudApi.providers.set(CloudType.oneDrive.index, () => new OnedriveCloudService());
