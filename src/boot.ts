/**
 * Starts the system against a device: the entry that main.ts and end-to-end tests share.
 * It wires the two ends of the messenger, starts the host's native parts, then runs the
 * system's start-up, and hands back what a test needs to drive it.
 */
import { createElement, type ReactElement } from "react";
import type { Flavor } from "./app/core/flavor";
import { App } from "./app/shell/app_root";
import { main, type StartUpResult, shutDown } from "./app/shell/start_up";
import { type Host, startHost } from "./host";
import type { DeviceProfile } from "./host/device/profile";
import { createMessengerPair, type MessengerPair, setDefaultMessenger } from "./platform/channels";
import { Get, type Registry } from "./platform/state";
import { frames } from "./platform/time/frames";
import { RestartWidget } from "./platform/ui/navigation/restart";

export interface BootOptions {
  profile: DeviceProfile;
  /** Builds the host; tests pass one with scripted native parts. */
  createHost?: (profile: DeviceProfile, messenger: MessengerPair["host"]) => Host;
  /** The edition to start as; this build's own by default. */
  edition?: Flavor;
}

export interface RunningSystem {
  registry: Registry;
  host: Host;
  messengers: MessengerPair;
  profile: DeviceProfile;
  /** The route the host launched the system with. */
  initialRoute: string;
  /** The root view's analytics service; none in the ONYX edition. */
  analytics: StartUpResult["analytics"];
  shutdown(): Promise<void>;
}

export async function bootSystem(options: BootOptions): Promise<RunningSystem> {
  const messengers = createMessengerPair();
  const host = (options.createHost ?? startHost)(options.profile, messengers.host);
  setDefaultMessenger(messengers.app);
  const { startUp } = await main(options.edition);
  const { initialRoute, analytics, settled } = await startUp;
  // Tests read the state the permission check and the utility starts leave behind.
  await settled;
  return {
    initialRoute,
    analytics,
    registry: Get,
    host,
    messengers,
    profile: options.profile,
    async shutdown() {
      await shutDown();
      await host.dispose();
      Get.reset();
      frames.reset();
      setDefaultMessenger(null);
    },
  };
}

/** The system's root view for a running system: the application inside the restart wrapper. */
export function appView(system: Pick<RunningSystem, "initialRoute">): ReactElement {
  return createElement(RestartWidget, null, createElement(App, { initialRoute: system.initialRoute }));
}
