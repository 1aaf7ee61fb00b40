export { BearerSession, NotSignedIn, parseJson } from "./bearer_session";
export {
  compactTime,
  type DropboxEndpoints,
  type DropboxEntryMap,
  DropboxPlatformClient,
} from "./dropbox_client";
export { type GoogleEndpoints, GoogleOAuthClient, type GoogleProfile } from "./google_client";
export { MsalClient, type MsalConfig, MsalException } from "./msal_client";
export { memoryTokenCache, type TokenCache, type TokenSet, tokenSetOf } from "./tokens";
export { pkcePair, refreshWith, SignInCancelled, signInWithCode, WEB_AUTH_CHANNEL } from "./web_auth";
