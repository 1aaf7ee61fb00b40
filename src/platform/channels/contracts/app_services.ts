/** App-level services of the device: the app's configuration, attestation, crash reports and analytics. */
import type { ArgumentShape, ChannelContract } from "./contract";

export const APP_SERVICES_CHANNEL = "platform/app_services";

/**
 * `checkedArguments` tests the bare boolean as a whole and the maps key by key: `{ fatal: 1 }` for
 * `crashlytics.record` is refused with "bad_args", but a null or absent `reason` passes.
 */
const methods = {
  initializeApp: {},
  "appCheck.activate": { androidProvider: "string" },
  "crashlytics.setCollectionEnabled": "boolean",
  "crashlytics.record": { message: "string", stack: "string", fatal: "boolean", reason: "string" },
  "analytics.logEvent": { name: "string", parameters: "map" },
} as const satisfies Record<string, ArgumentShape>;

export type AppServicesMethods = typeof methods;

/** The default app's configuration. */
export interface AppOptions {
  projectId: string;
  appId: string;
}

/**
 * Types only, read by `ReplyOf`: a method left out here still compiles, and its reply then comes
 * back as `unknown`.
 */
export interface AppServicesReplies {
  initializeApp: AppOptions;
  "appCheck.activate": null;
  "crashlytics.setCollectionEnabled": null;
  "crashlytics.record": null;
  "analytics.logEvent": null;
}

export const APP_SERVICES_CONTRACT: ChannelContract<AppServicesMethods, AppServicesReplies> = {
  name: APP_SERVICES_CHANNEL,
  methods,
};
