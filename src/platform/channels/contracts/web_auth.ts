/** The browser sign-in of cloud drives. */
import type { ArgumentShape, ArgumentsOf, ChannelContract } from "./contract";

export const WEB_AUTH_CHANNEL = "platform/web_auth";

const methods = {
  authenticate: { url: "string", callbackUrlScheme: "string" },
} as const satisfies Record<string, ArgumentShape>;

export type WebAuthMethods = typeof methods;
export type WebAuthArguments<M extends keyof WebAuthMethods> = ArgumentsOf<WebAuthMethods[M]>;

export interface WebAuthReplies {
  /** The address the sign-in redirected to, in the callback's scheme. */
  authenticate: string;
}

export const WEB_AUTH_CONTRACT: ChannelContract<WebAuthMethods, WebAuthReplies> = {
  name: WEB_AUTH_CHANNEL,
  methods,
};
