/**
 * Where the cloud clients reach their services, and the OneDrive application id. They are
 * settings: each can be replaced through the environment variable named beside it, and is read
 * afresh on every use (the stand-in device points them at its local fake drives).
 */
import { F } from "../../core/flavor";

export interface CloudSettingValues {
  /** Microsoft Graph v1.0, ending in "/v1.0/". */
  graphBase: string;
  /** The identity platform's authority for any account type. */
  microsoftAuthority: string;
  /** The OneDrive application's client id, the same for every edition. */
  onedriveClientId: string;
  /** The Dropbox RPC base, ending in "/2/". */
  dropboxApiBase: string;
  dropboxAuthorizeUrl: string;
  dropboxTokenUrl: string;
  /** The disk REST endpoint, without "/v1". */
  yandexApiBase: string;
  /** The Drive REST interface, without "/drive/v3". */
  googleDriveBase: string;
  googleAuthorizeUrl: string;
  googleTokenUrl: string;
  /** The account's profile (its e-mail address). */
  googleUserInfoUrl: string;
  googleRevokeUrl: string;
}

export type CloudSettingKey = keyof CloudSettingValues;

export const CLOUD_SETTING_ENV: Record<CloudSettingKey, string> = {
  graphBase: "QVR_GRAPH_BASE",
  microsoftAuthority: "QVR_MICROSOFT_AUTHORITY",
  onedriveClientId: "QVR_ONEDRIVE_CLIENT_ID",
  dropboxApiBase: "QVR_DROPBOX_API_BASE",
  dropboxAuthorizeUrl: "QVR_DROPBOX_AUTHORIZE_URL",
  dropboxTokenUrl: "QVR_DROPBOX_TOKEN_URL",
  yandexApiBase: "QVR_YANDEX_API_BASE",
  googleDriveBase: "QVR_GOOGLE_DRIVE_BASE",
  googleAuthorizeUrl: "QVR_GOOGLE_AUTHORIZE_URL",
  googleTokenUrl: "QVR_GOOGLE_TOKEN_URL",
  googleUserInfoUrl: "QVR_GOOGLE_USERINFO_URL",
  googleRevokeUrl: "QVR_GOOGLE_REVOKE_URL",
};

export const CLOUD_SETTING_DEFAULTS: CloudSettingValues = {
  graphBase: "https://graph.microsoft.com/v1.0/",
  microsoftAuthority: "https://login.microsoftonline.com/common",
  onedriveClientId: "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d",
  dropboxApiBase: "https://api.dropboxapi.com/2/",
  dropboxAuthorizeUrl: "https://www.dropbox.com/oauth2/authorize",
  dropboxTokenUrl: "https://api.dropboxapi.com/oauth2/token",
  yandexApiBase: "https://cloud-api.yandex.net",
  googleDriveBase: "https://www.googleapis.com",
  googleAuthorizeUrl: "https://accounts.google.com/o/oauth2/v2/auth",
  googleTokenUrl: "https://oauth2.googleapis.com/token",
  googleUserInfoUrl: "https://www.googleapis.com/oauth2/v3/userinfo",
  googleRevokeUrl: "https://oauth2.googleapis.com/revoke",
};

const overrides: Partial<CloudSettingValues> = {};

export function cloudSetting(key: CloudSettingKey): string {
  return overrides[key] ?? process.env[CLOUD_SETTING_ENV[key]] ?? CLOUD_SETTING_DEFAULTS[key];
}

/** Replaces settings for this run (the stand-in device's fake drives, a test's server). */
export function setCloudSettings(values: Partial<CloudSettingValues>): void {
  Object.assign(overrides, values);
}

export function resetCloudSettings(): void {
  for (const key of Object.keys(overrides) as CloudSettingKey[]) delete overrides[key];
}

/** Points every cloud client at one local stand-in of the services. */
export function pointCloudDrivesAt(fake: {
  graphBase: string;
  authority: string;
  dropboxApiBase: string;
  dropboxAuthorizeUrl: string;
  dropboxTokenUrl: string;
  yandexApiBase?: string;
  googleDriveBase?: string;
  googleAuthorizeUrl?: string;
  googleTokenUrl?: string;
  googleUserInfoUrl?: string;
  googleRevokeUrl?: string;
}): void {
  const optional = {
    yandexApiBase: fake.yandexApiBase,
    googleDriveBase: fake.googleDriveBase,
    googleAuthorizeUrl: fake.googleAuthorizeUrl,
    googleTokenUrl: fake.googleTokenUrl,
    googleUserInfoUrl: fake.googleUserInfoUrl,
    googleRevokeUrl: fake.googleRevokeUrl,
  };
  setCloudSettings({
    graphBase: fake.graphBase,
    microsoftAuthority: fake.authority,
    dropboxApiBase: fake.dropboxApiBase,
    dropboxAuthorizeUrl: fake.dropboxAuthorizeUrl,
    dropboxTokenUrl: fake.dropboxTokenUrl,
    ...Object.fromEntries(Object.entries(optional).filter(([, value]) => value !== undefined)),
  });
}

/** Where the sign-in comes back into the app. */
export const redirectUris = {
  dropbox: (appKey: string) => `db-${appKey}://2/token`,
  onedrive: () => `msauth.${F.appPackageName}://auth`,
  google: () => `${F.appPackageName}:/oauth2redirect`,
};
