/**
 * Identifiers, addresses and credentials of each edition's build. They are settings: each can be
 * replaced through the environment variable named beside it (for the running edition), and the
 * table holds only the defaults. Credential values are never logged.
 */
import { Flavor } from "./flavor_enum";

/**
 * A field added here must also get a variable name in EDITION_SETTING_ENV and a value in every
 * edition's row, or the two tables no longer compile.
 */
export interface EditionSettingValues {
  appPackageName: string;
  /**
   * QVR and BIRCH default to empty text, so a reader can't count on an id being there.
   */
  appAppleStoreID: string;
  appShareUrl: string;
  supportMailAddr: string;
  termsOfServiceUrl: string;
  privacyPolicyUrl: string;
  homepageUrl: string;
  /**
   * The one setting whose variable, QVR_PREFERENCE_URL, does not follow the field's name.
   */
  externalPreferRequestUrl: string;
  dropboxOAuthAppKey: string;
  dropboxOAuthSecretKey: string;
  googleOAuthToken: string;
  googleOAuthSecretKey: string;
  /** Scheme and host of the subtitle service's API (its language list). */
  subtitleApiHost: string;
  /** The subtitle service's API key: supplied outside the code, empty by default. */
  subtitleApiKey: string;
}

/**
 * Ties both tables and editionSetting to the field names, so a misspelt key is a type error.
 */
export type EditionSettingKey = keyof EditionSettingValues;

/** The environment variable that replaces each setting. */
export const EDITION_SETTING_ENV: Record<EditionSettingKey, string> = {
  appPackageName: "QVR_APP_PACKAGE_NAME",
  appAppleStoreID: "QVR_APP_APPLE_STORE_ID",
  appShareUrl: "QVR_APP_SHARE_URL",
  supportMailAddr: "QVR_SUPPORT_MAIL_ADDR",
  termsOfServiceUrl: "QVR_TERMS_OF_SERVICE_URL",
  privacyPolicyUrl: "QVR_PRIVACY_POLICY_URL",
  homepageUrl: "QVR_HOMEPAGE_URL",
  externalPreferRequestUrl: "QVR_PREFERENCE_URL",
  dropboxOAuthAppKey: "QVR_DROPBOX_OAUTH_APP_KEY",
  dropboxOAuthSecretKey: "QVR_DROPBOX_OAUTH_SECRET_KEY",
  googleOAuthToken: "QVR_GOOGLE_OAUTH_TOKEN",
  googleOAuthSecretKey: "QVR_GOOGLE_OAUTH_SECRET_KEY",
  subtitleApiHost: "QVR_SUBTITLE_API_HOST",
  subtitleApiKey: "QVR_SUBTITLE_API_KEY",
};

const SITE = "https://www.quorvel.example";
/**
 * Terms and privacy policy share this page and differ only in the query: t=1 for the terms, t=2
 * for the policy.
 */
const TERMS = `${SITE}/terms`;
/**
 * Base of the preference files. TOPAZ and QVR have files of their own, and the other three
 * editions read the shared one.
 */
const CONTENT = "https://content.quorvel.example/pref";
/**
 * Completes each googleOAuthToken default. It begins with the dot, so the part before it must not
 * end with one.
 */
const GOOGLE_SUFFIX = ".apps.googleusercontent.com";

// Values shared by editions are written once, so the sharing pattern is visible here.
const AMBER_PACKAGE = "com.quorvel.amber";
/**
 * Used by AMBER and ONYX, although ONYX has its own package name; BIRCH is the reverse, with
 * AMBER's package and no store id.
 */
const AMBER_APPLE_ID = "id1000000001";
/**
 * The SHARED_ values serve AMBER, ONYX and BIRCH together, so a change to one of them reaches all
 * three editions.
 */
const SHARED_MAIL = "help@quorvel.example";
const SHARED_PREFERENCE = `${CONTENT}/info_21121701.txt`;
/**
 * Key and secret belong together: replace both at once, here or through the environment, or the
 * pair no longer matches.
 */
const SHARED_DROPBOX_KEY = "a1b2c3d4e5f6g7h";
const SHARED_DROPBOX_SECRET = "h7g6f5e4d3c2b1a";
const SHARED_GOOGLE_TOKEN = `100000000001-0123456789abcdefghijklmnopqrstuv${GOOGLE_SUFFIX}`;
const SHARED_GOOGLE_SECRET = "AbCdEfGhIjKlMnOpQrStUvWx";
/**
 * Fills three fields of the QVR row: both Dropbox values and the Google secret. To change just one
 * of them, give that field its own value instead of editing this constant.
 */
const QVR_CLOUD_VALUE = "QvrQvrQvrQvrQvr-QvrQvrQv";

const SUBTITLE_API_HOST = "https://subtitles-api.quorvel.example";

/**
 * Appends the ref parameter without looking at the URL, so the caller picks the joiner: "&" after
 * an existing query ("/terms?t=1" becomes "/terms?t=1&ref=app"), "?" where there is none. AMBER,
 * TOPAZ and QVR use it, while ONYX and BIRCH keep the plain URLs. The table below calls it while
 * the module loads, so it has to stay above the table.
 */
const withRef = (url: string, joiner: "?" | "&") => `${url}${joiner}ref=app`;

/**
 * Keyed by every Flavor, so a new edition does not compile until it has a full row. The rows are
 * built once at load from the constants above; environment values are not merged in here but
 * looked up in editionSetting.
 */
export const EDITION_SETTING_DEFAULTS: Record<Flavor, EditionSettingValues> = {
  [Flavor.AMBER]: {
    appPackageName: AMBER_PACKAGE,
    appAppleStoreID: AMBER_APPLE_ID,
    appShareUrl: `${SITE}/invite/amber`,
    supportMailAddr: SHARED_MAIL,
    termsOfServiceUrl: withRef(`${TERMS}?t=1`, "&"),
    privacyPolicyUrl: withRef(`${TERMS}?t=2`, "&"),
    homepageUrl: withRef(SITE, "?"),
    externalPreferRequestUrl: SHARED_PREFERENCE,
    dropboxOAuthAppKey: SHARED_DROPBOX_KEY,
    dropboxOAuthSecretKey: SHARED_DROPBOX_SECRET,
    googleOAuthToken: SHARED_GOOGLE_TOKEN,
    googleOAuthSecretKey: SHARED_GOOGLE_SECRET,
    subtitleApiHost: SUBTITLE_API_HOST,
    subtitleApiKey: "",
  },
  [Flavor.TOPAZ]: {
    appPackageName: "com.quorvel.topaz",
    appAppleStoreID: "id1000000002",
    appShareUrl: SITE,
    supportMailAddr: "topaz@quorvel.example",
    termsOfServiceUrl: withRef(`${TERMS}?t=1`, "&"),
    privacyPolicyUrl: withRef(`${TERMS}?t=2`, "&"),
    homepageUrl: withRef(SITE, "?"),
    externalPreferRequestUrl: `${CONTENT}/dave_21121701.txt`,
    dropboxOAuthAppKey: "t0p4zk3y0000001",
    dropboxOAuthSecretKey: "t0p4zs3cr3t0001",
    googleOAuthToken: `100000000002-topaz0123456789abcdefghijklmnopq${GOOGLE_SUFFIX}`,
    googleOAuthSecretKey: "TopazSecretTopazSecret00",
    subtitleApiHost: SUBTITLE_API_HOST,
    subtitleApiKey: "",
  },
  [Flavor.QVR]: {
    appPackageName: "com.quorvel.qvr",
    appAppleStoreID: "",
    appShareUrl: `${SITE}/invite/qvr`,
    supportMailAddr: "qvr@quorvel.example",
    termsOfServiceUrl: withRef(`${TERMS}?t=1`, "&"),
    privacyPolicyUrl: withRef(`${TERMS}?t=2`, "&"),
    homepageUrl: withRef(SITE, "?"),
    externalPreferRequestUrl: `${CONTENT}/qvr/info_21121701.txt`,
    dropboxOAuthAppKey: QVR_CLOUD_VALUE,
    dropboxOAuthSecretKey: QVR_CLOUD_VALUE,
    googleOAuthToken: `100000000003-qvr00123456789abcdefghijklmnopqr${GOOGLE_SUFFIX}`,
    googleOAuthSecretKey: QVR_CLOUD_VALUE,
    subtitleApiHost: SUBTITLE_API_HOST,
    subtitleApiKey: "",
  },
  [Flavor.ONYX]: {
    appPackageName: "com.quorvel.onyx",
    appAppleStoreID: AMBER_APPLE_ID,
    appShareUrl: "https://apps.onyx-store.example/app/com.quorvel.onyx",
    supportMailAddr: SHARED_MAIL,
    termsOfServiceUrl: `${TERMS}?t=1`,
    privacyPolicyUrl: `${TERMS}?t=2`,
    homepageUrl: SITE,
    externalPreferRequestUrl: SHARED_PREFERENCE,
    dropboxOAuthAppKey: SHARED_DROPBOX_KEY,
    dropboxOAuthSecretKey: SHARED_DROPBOX_SECRET,
    googleOAuthToken: SHARED_GOOGLE_TOKEN,
    googleOAuthSecretKey: SHARED_GOOGLE_SECRET,
    subtitleApiHost: SUBTITLE_API_HOST,
    subtitleApiKey: "",
  },
  [Flavor.BIRCH]: {
    appPackageName: AMBER_PACKAGE,
    appAppleStoreID: "",
    appShareUrl: SITE,
    supportMailAddr: SHARED_MAIL,
    termsOfServiceUrl: `${TERMS}?t=1`,
    privacyPolicyUrl: `${TERMS}?t=2`,
    homepageUrl: SITE,
    externalPreferRequestUrl: SHARED_PREFERENCE,
    dropboxOAuthAppKey: SHARED_DROPBOX_KEY,
    dropboxOAuthSecretKey: SHARED_DROPBOX_SECRET,
    googleOAuthToken: SHARED_GOOGLE_TOKEN,
    googleOAuthSecretKey: SHARED_GOOGLE_SECRET,
    subtitleApiHost: SUBTITLE_API_HOST,
    subtitleApiKey: "",
  },
};

/** The setting of the running edition: the environment's value when set, else the default. */
export function editionSetting(flavor: Flavor, key: EditionSettingKey): string {
  // Only an unset variable falls through to the table; one set to empty text counts as set and is
  // returned as it is. The variable names carry no edition, so an override applies whichever
  // flavor is passed. The environment is read on each call and nothing is cached. With
  // QVR_HOMEPAGE_URL unset, AMBER gets the site address with "?ref=app" and ONYX gets it bare.
  return process.env[EDITION_SETTING_ENV[key]] ?? EDITION_SETTING_DEFAULTS[flavor][key];
}
