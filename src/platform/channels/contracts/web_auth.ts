/** The browser sign-in of cloud drives. */
export const WEB_AUTH_CHANNEL = "platform/web_auth";
