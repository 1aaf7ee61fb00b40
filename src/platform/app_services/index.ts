/**
 * The platform's app services: the default app configuration, app attestation, crash reporting
 * and analytics, each reached over one method channel that the host serves.
 */
import { MethodChannel } from "../channels";
import {
  APP_SERVICES_CHANNEL,
  APP_SERVICES_CONTRACT,
  type AppOptions,
} from "../channels/contracts/app_services";
import { invokeContract } from "../channels/contracts/contract";

export { APP_SERVICES_CHANNEL, type AppOptions };

const channel = () => new MethodChannel(APP_SERVICES_CHANNEL);

export const AppServices = {
  /** Sets up the default app from the host's configuration. */
  initializeApp(): Promise<AppOptions> {
    return invokeContract(channel(), APP_SERVICES_CONTRACT, "initializeApp");
  },
};

export const AppCheck = {
  async activate(androidProvider: "playIntegrity"): Promise<void> {
    await invokeContract(channel(), APP_SERVICES_CONTRACT, "appCheck.activate", { androidProvider });
  },
};

export interface CrashReport {
  message: string;
  stack: string | null;
  fatal: boolean;
  /** What kind of failure: "framework" for view and input errors, "nonfatal" otherwise. */
  reason: string;
}

export const Crashlytics = {
  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    await invokeContract(channel(), APP_SERVICES_CONTRACT, "crashlytics.setCollectionEnabled", enabled);
  },

  async record(report: CrashReport): Promise<void> {
    await invokeContract(channel(), APP_SERVICES_CONTRACT, "crashlytics.record", { ...report });
  },
};

/** The analytics service of one app configuration. */
export class Analytics {
  private static _instance: Analytics | null = null;

  /** The instance for the default app. */
  static get instance(): Analytics {
    Analytics._instance ??= new Analytics();
    return Analytics._instance;
  }

  async logEvent(name: string, parameters: Record<string, unknown> = {}): Promise<void> {
    await invokeContract(channel(), APP_SERVICES_CONTRACT, "analytics.logEvent", { name, parameters });
  }
}
