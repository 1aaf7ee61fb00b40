/**
 * The Dropbox provider: one connection for the app, folders listed whole, and subtitle files
 * remembered from every listing so that a video can find them later through temporary links.
 */
import { Completer } from "../../../platform/async/completer";
import { NotSignedIn } from "../../../platform/cloud";
import { CloudType } from "../../core/enums/cloud_type";
import { F } from "../../core/flavor";
import { Log } from "../../core/log";
import { CloudApi } from "../cloud/cloud_api";
import { fileKind, subtitleStem } from "../cloud/cloud_extensions";
import { CloudMimeType } from "../cloud/cloud_mime_type";
import { CloudModel, CloudSignInError } from "../cloud/cloud_model";
import { DROPBOX_CLIENT_PREFIX, Dropbox } from "./dropbox";
import { DropboxDirectory, type DropboxFileTypes } from "./dropbox_files";

const TAG = "DropboxCloudService";

/**
 * Races a step against a timer and rejects once ms have passed. The step itself is not cancelled,
 * so it may still finish later with its result unused. The timer is cleared whichever side wins,
 * so none is left running.
 */
function within<T>(ms: number, step: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
}

/**
 * Filter for the root page only: other kinds are dropped there, while getFolderItems keeps
 * everything.
 */
const LISTED_AT_ROOT = new Set<CloudMimeType>([
  CloudMimeType.folder,
  CloudMimeType.video,
  CloudMimeType.audio,
  CloudMimeType.subtitle,
]);

export class DropboxCloudService extends CloudApi<DropboxFileTypes> {
  /** The sign-in's end: the app's return to the foreground completes it. */
  static authCompleter: Completer<void> = DropboxCloudService.settled();

  /**
   * A completer that is already done, so waiting on authCompleter before any sign-in has begun
   * returns at once instead of hanging.
   */
  private static settled(): Completer<void> {
    const done = new Completer<void>();
    done.complete();
    return done;
  }

  /**
   * Overwritten by each init, so an init without a token sets it back to null.
   */
  token: string | null = null;
  /** Subtitle files met in listings, never emptied. */
  readonly subtitleFiles: DropboxFileTypes[] = [];

  /**
   * The prefix must stay the one dropboxPlatform strips: for uid "42" the id is
   * "quorvel_dropbox_42" and the token cache is looked up under "42".
   */
  private clientId(): string {
    return `${DROPBOX_CLIENT_PREFIX}${this.uid}`;
  }

  /**
   * Dropbox.logout clears the current connection before its first await, so it is already gone
   * when this returns. Only the unlink runs on, and its failure is just logged.
   */
  private logoutInBackground(): void {
    Dropbox.logout().catch((error: unknown) => Log.d(TAG, `logout: ${(error as Error).message}`));
  }

  override async init(accountId: string, token?: string | null): Promise<void> {
    await super.init(accountId);
    this.token = token ?? null;
    if (Dropbox.instance !== null) return;
    this.logoutInBackground();
    await Dropbox.initDropbox(this.clientId(), F.dropboxOAuthAppKey, F.dropboxOAuthSecretKey);
    if (this.token) await Dropbox.loginWithAccessToken(this.token);
    // Called for its side effect: when the client yields a token, Dropbox.instance is set from it.
    // Without a token argument this is the one step here that can make the connection.
    await Dropbox.getAccessToken();
  }

  /**
   * Signs in and returns the account's model, or null when a step fails, times out or yields no
   * token. The four awaited steps have separate limits, so the whole can take about four times
   * requestTimeoutMs.
   */
  override async getCloudInfo(): Promise<CloudModel | null> {
    try {
      // Replaced before login opens, so that the return to the foreground completes this sign-in's
      // completer and not an earlier, finished one.
      DropboxCloudService.authCompleter = new Completer<void>();
      this.logoutInBackground();
      // The sign-in's tokens belong to this account, whatever connection was current before.
      await Dropbox.initDropbox(this.clientId(), F.dropboxOAuthAppKey, F.dropboxOAuthSecretKey);
      await within(this.requestTimeoutMs, Dropbox.login());
      await within(this.requestTimeoutMs, DropboxCloudService.authCompleter.promise);
      const name = await within(this.requestTimeoutMs, Dropbox.accountName());
      const token = await within(this.requestTimeoutMs, Dropbox.getAccessToken());
      if (!token) return null;
      return new CloudModel(name ?? "", token, this.uid);
    } catch (error) {
      Log.d(TAG, `sign-in: ${(error as Error).message}`);
      return null;
    }
  }

  override async deleteCloud(): Promise<void> {
    await super.deleteCloud();
    // Only the removed account's own connection is revoked.
    if (Dropbox.instance !== null) {
      // Awaited so that the revocation has ended before the unlink starts. A failure is logged and
      // the removal goes on.
      await Dropbox.revoke().catch((error: unknown) => Log.d(TAG, `revoke: ${(error as Error).message}`));
    }
    this.logoutInBackground();
  }

  /**
   * Keeps one entry for each display path, the first one met, so listing a folder again adds no
   * duplicates.
   */
  private remember(entry: DropboxFileTypes): void {
    if (this.subtitleFiles.some((known) => known.pathDisplay === entry.pathDisplay)) return;
    this.subtitleFiles.push(entry);
  }

  private async list(path: string, keep: (kind: CloudMimeType) => boolean): Promise<DropboxFileTypes[]> {
    const connection = Dropbox.instance;
    // Without a connection the listing is empty rather than an error, so init has to come first.
    if (connection === null) return [];
    let entries: DropboxFileTypes[];
    try {
      entries = await connection.filesActions.getFilesList(path);
    } catch (error) {
      // Only a missing sign-in is translated, so that callers can tell it from other failures,
      // which pass through unchanged.
      if (error instanceof NotSignedIn)
        throw new CloudSignInError("the Dropbox account needs to sign in again");
      throw error;
    }
    const kept: DropboxFileTypes[] = [];
    for (const entry of entries) {
      const kind = this.getMimeType(entry);
      if (kind === CloudMimeType.subtitle) this.remember(entry);
      if (keep(kind)) kept.push(entry);
    }
    return kept;
  }

  override getRootItems(): Promise<DropboxFileTypes[]> {
    return this.list("", (kind) => LISTED_AT_ROOT.has(kind));
  }

  override getFolderItems(path: string): Promise<DropboxFileTypes[]> {
    return this.list(path, () => true);
  }

  /**
   * The class decides before the path is looked at, so a folder named like a file, say
   * "clips.mp4", stays a folder.
   */
  override getMimeType(entry: DropboxFileTypes): CloudMimeType {
    if (entry instanceof DropboxDirectory) return CloudMimeType.folder;
    if (entry.pathDisplay === null) return CloudMimeType.extra;
    return fileKind(entry.pathDisplay);
  }

  /**
   * The folder argument is ignored: the search covers the subtitle files remembered from all
   * listings of this provider.
   */
  override async getSubtitles(_folder: unknown, mediaName: string): Promise<string[]> {
    const stem = subtitleStem(mediaName);
    const out: string[] = [];
    // A listing during the walk may remember more files: the walk keeps to those known now.
    for (const file of [...this.subtitleFiles]) {
      if (file.name === null || file.pathDisplay === null) continue;
      // NFD splits accented letters, so "é" matches whether it was stored as one code point or
      // two, provided the stem is decomposed too. It is a prefix test: a stem "film" would match
      // both "film.en.srt" and "film2.srt".
      if (!file.name.normalize("NFD").startsWith(stem)) continue;
      const link = await Dropbox.temporaryLink(file.pathDisplay);
      if (link) out.push(link);
    }
    return out;
  }
}

// Runs when the module is loaded, so the module has to be imported before the provider is looked
// up.
CloudApi.providers.set(CloudType.dropBox.index, () => new DropboxCloudService());
