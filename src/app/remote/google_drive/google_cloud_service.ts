/**
 * The Drive provider of accounts taken over from the previous version: their sign-in client
 * (read-only scopes), account information, sign-out, the token the player sends, and the search
 * for subtitles beside a Drive file. It lists no folders.
 */
import { GoogleOAuthClient, parseJson } from "../../../platform/cloud";
import { expectOk, httpGet } from "../../../platform/http";
import { CloudType } from "../../core/enums/cloud_type";
import { F } from "../../core/flavor";
import { Log } from "../../core/log";
import { CloudTokens } from "../../storage/cloud_tokens";
import { CloudApi } from "../cloud/cloud_api";
import { CloudMimeType } from "../cloud/cloud_mime_type";
import { CloudModel } from "../cloud/cloud_model";
import { cloudSetting, redirectUris } from "../cloud/cloud_settings";
import type { GoogleDriveMeta } from "../google_drive_meta";
import { subtitleSearchPath } from "./google_drive_query";

const TAG = "GoogleCloudService";
export const GOOGLE_SCOPES = [
  "https://www.googleapis.com/auth/userinfo.email",
  "https://www.googleapis.com/auth/userinfo.profile",
  "https://www.googleapis.com/auth/drive.readonly",
] as const;
const CLIENT_NAME = "quorvel-drive-client/1.0";

/**
 * Settles with the outcome of the step, or rejects with an error once the given milliseconds have
 * passed. The race does not cancel the step, it only stops waiting for it. The timer is cleared
 * whichever side wins, so a step that ends early leaves none pending.
 */
function within<T>(ms: number, step: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
}

export class GoogleCloudService extends CloudApi<GoogleDriveMeta> {
  client: GoogleOAuthClient | null = null;

  get driveBase(): string {
    // Trailing slashes go because the paths appended to this base start with one: a setting ending
    // in "/" would otherwise give "//drive/v3/files".
    return cloudSetting("googleDriveBase").replace(/\/+$/, "");
  }

  override async init(accountId: string): Promise<void> {
    await super.init(accountId);
    // Built once per instance, so repeated calls, such as those from driveTokenOf, keep the
    // existing client and the token it holds. The endpoints are passed as a function, which reads
    // the settings when it is called and not here.
    this.client ??= new GoogleOAuthClient({
      identifier: accountId,
      clientId: F.googleOAuthToken,
      scopes: GOOGLE_SCOPES,
      redirectUri: redirectUris.google(),
      endpoints: () => ({
        authorizeUrl: cloudSetting("googleAuthorizeUrl"),
        tokenUrl: cloudSetting("googleTokenUrl"),
        userInfoUrl: cloudSetting("googleUserInfoUrl"),
        revokeUrl: cloudSetting("googleRevokeUrl"),
      }),
      cache: CloudTokens.cacheFor(accountId),
      timeoutMs: this.requestTimeoutMs,
    });
  }

  /** The current account's access token, for the player's requests. A credential: never logged. */
  get accessToken(): string | null {
    return this.client?.accessToken ?? null;
  }

  /**
   * Gives null when init has not made a client, when the email or token is missing, and on any
   * error, including the timeout. The token is read after the profile has arrived, so it is the
   * one the client holds at that point.
   */
  override async getCloudInfo(): Promise<CloudModel | null> {
    try {
      const client = this.client;
      if (!client) return null;
      const profile = await within(this.requestTimeoutMs, client.getProfile());
      const token = client.accessToken;
      if (!profile.email || !token) return null;
      return new CloudModel(profile.email, token, this.uid);
    } catch (error) {
      Log.d(TAG, `sign-in: ${(error as Error).name}`);
      return null;
    }
  }

  override async deleteCloud(): Promise<void> {
    await super.deleteCloud();
    // The log-out is started but not awaited, so a slow or failing network does not delay the
    // deletion. Its rejection is caught here because no caller would see it.
    const client = this.client;
    if (client)
      void client.logOut().catch((error: unknown) => Log.d(TAG, `log-out: ${(error as Error).name}`));
  }

  getHeaders(): Record<string, string> {
    return {
      Authorization: `Bearer ${this.accessToken ?? ""}`,
      "X-Goog-AuthUser": "0",
      "user-agent": CLIENT_NAME,
      "x-goog-api-client": CLIENT_NAME,
    };
  }

  /** Content addresses of the subtitle files beside the media (first page of the search only). */
  override async getSubtitles(folder: unknown, mediaName: string): Promise<string[]> {
    // The sign-in has to finish before getHeaders runs, since the headers take the token at that
    // moment. A failed sign-in or request rejects to the caller.
    if (!this.accessToken) await this.client?.signIn();
    const address = `${this.driveBase}${subtitleSearchPath(String(folder ?? ""), mediaName)}`;
    const answer = parseJson(expectOk(await httpGet(address, { headers: this.getHeaders() }))) as Record<
      string,
      unknown
    > | null;
    // An answer without a "files" array gives an empty list, and entries whose id is not a string
    // are skipped.
    const files = Array.isArray(answer?.files) ? answer.files : [];
    const links: string[] = [];
    for (const file of files) {
      const id = (file as Record<string, unknown> | null)?.id;
      // The "alt=media" parameter makes Drive return the file's content instead of its metadata.
      // The player needs getHeaders or the token to open such an address.
      if (typeof id === "string")
        links.push(`${this.driveBase}/drive/v3/files/${encodeURIComponent(id)}?alt=media`);
    }
    return links;
  }

  override async getRootItems(): Promise<GoogleDriveMeta[]> {
    return [];
  }

  override async getFolderItems(): Promise<GoogleDriveMeta[]> {
    return [];
  }

  override getMimeType(): CloudMimeType {
    return CloudMimeType.extra;
  }
}

// Registration is a side effect of loading this module, so it must be imported before the provider
// is looked up. The factory takes no account; init supplies it.
CloudApi.providers.set(CloudType.google.index, () => new GoogleCloudService());

/** The player's token for a Drive item of an account, or null. Never logged. */
export async function driveTokenOf(accountId: string): Promise<string | null> {
  const service = CloudApi.getInstance<GoogleCloudService>(CloudType.google, accountId);
  await service.init(accountId);
  // The client's own token comes first; the stored one is the fallback when the client has none
  // after init.
  if (service.accessToken) return service.accessToken;
  return CloudTokens.accessToken(accountId);
}
