/**
 * The app's thin layer over the platform's Dropbox client: one current connection for the whole
 * app (which is why one Dropbox account is allowed), made from a token or by a sign-in.
 */
import { DropboxPlatformClient } from "../../../platform/cloud";
import { CloudTokens } from "../../storage/cloud_tokens";
import { cloudSetting, redirectUris } from "../cloud/cloud_settings";
import { DropboxDirectory, DropboxFile, DropboxFileTypes } from "./dropbox_files";

/** Client ids are "quorvel_dropbox_" and the account id. */
export const DROPBOX_CLIENT_PREFIX = "quorvel_dropbox_";

let platform: DropboxPlatformClient | null = null;

/** The platform client, made on first use with the endpoints in force. */
export function dropboxPlatform(): DropboxPlatformClient {
  platform ??= new DropboxPlatformClient(
    {
      get apiBase() {
        return cloudSetting("dropboxApiBase");
      },
      get authorizeUrl() {
        return cloudSetting("dropboxAuthorizeUrl");
      },
      get tokenUrl() {
        return cloudSetting("dropboxTokenUrl");
      },
      redirectUri: redirectUris.dropbox,
    },
    (clientId) =>
      CloudTokens.cacheFor(
        clientId.startsWith(DROPBOX_CLIENT_PREFIX) ? clientId.slice(DROPBOX_CLIENT_PREFIX.length) : clientId,
      ),
  );
  return platform;
}

export class FilesActions {
  async getFilesList(path: string): Promise<DropboxFileTypes[]> {
    const entries = await dropboxPlatform().listFolder(path);
    return entries.map((map) => {
      if (Object.keys(map).length === 3) {
        return new DropboxDirectory(
          typeof map.pathDisplay === "string" ? map.pathDisplay : null,
          typeof map.name === "string" ? map.name : null,
        );
      }
      return DropboxFile.fromMap(map);
    });
  }
}

/** The current connection. */
export class DropboxInstance extends DropboxFileTypes {
  constructor(
    readonly accessToken: string,
    readonly filesActions: FilesActions,
  ) {
    super();
  }
}

export class Dropbox {
  static instance: DropboxInstance | null = null;

  static async initDropbox(clientId: string, appKey: string, appSecret: string): Promise<void> {
    await dropboxPlatform().initialise(clientId, appKey, appSecret);
  }

  static async loginWithAccessToken(token: string): Promise<void> {
    await dropboxPlatform().authorizeWithAccessToken(token);
    Dropbox.instance = new DropboxInstance(token, new FilesActions());
  }

  static async login(): Promise<void> {
    await dropboxPlatform().authorize();
  }

  static async getAccessToken(): Promise<string | null> {
    const token = await dropboxPlatform().getAccessToken();
    if (token) Dropbox.instance = new DropboxInstance(token, new FilesActions());
    return token;
  }

  static async logout(): Promise<void> {
    // The connection is forgotten at once: calls that follow see none.
    Dropbox.instance = null;
    await dropboxPlatform().unlink();
  }

  /** Revokes the connection's token at Dropbox, for an account being removed. */
  static async revoke(): Promise<void> {
    await dropboxPlatform().revoke();
  }

  static async accountName(): Promise<string | null> {
    return dropboxPlatform().getAccountName();
  }

  static async temporaryLink(path: string): Promise<string | null> {
    return dropboxPlatform().getTemporaryLink(path);
  }
}
