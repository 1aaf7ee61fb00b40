/** The device's network facts the transfer server follows: interfaces, connectivity changes, the wake lock. */
import { EventChannel, MethodChannel, MissingPluginException } from "../../../platform/channels";
import { contractEvents, invokeContract } from "../../../platform/channels/contracts/contract";
import {
  CONNECTIVITY_EVENTS,
  NETWORK_INFO_CHANNEL,
  NETWORK_INFO_CONTRACT,
  WAKELOCK_CHANNEL,
  WAKELOCK_CONTRACT,
} from "../../../platform/channels/contracts/network_info";
import { ignoreFailure } from "../../core/ignore_failure";

const info = new MethodChannel(NETWORK_INFO_CHANNEL);
const wakelock = new MethodChannel(WAKELOCK_CHANNEL);
const events = new EventChannel(CONNECTIVITY_EVENTS.name);

/** IPv4 addresses by interface name; loopback and link-local addresses left out. */
export async function ipv4Interfaces(): Promise<Map<string, string[]>> {
  let answer: unknown;
  try {
    answer = await invokeContract(info, NETWORK_INFO_CONTRACT, "interfaces");
  } catch (error) {
    if (error instanceof MissingPluginException) return new Map();
    throw error;
  }
  const result = new Map<string, string[]>();
  for (const [name, list] of Object.entries((answer ?? {}) as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    const usable = list.filter(
      (a): a is string =>
        typeof a === "string" && /^\d+\.\d+\.\d+\.\d+$/.test(a) && !a.startsWith("169.254."),
    );
    result.set(name, usable);
  }
  return result;
}

/** Follows the connectivity kinds; an equal list twice in a row is delivered once. */
export function onConnectivityChange(listener: (kinds: string[]) => void): () => void {
  let last: string | null = null;
  const subscription = contractEvents(events, CONNECTIVITY_EVENTS).listen(
    (value) => {
      const kinds = [...value];
      const key = kinds.join(",");
      if (key === last) return;
      last = key;
      listener(kinds);
    },
    {
      onError: ignoreFailure(
        "a connectivity event that does not fit is dropped; the next one tells the kinds",
      ),
    },
  );
  return () => subscription.cancel();
}

/** Keeps the screen on (or lets it sleep); a device without the side ignores it. */
export async function keepScreenOn(enable: boolean): Promise<void> {
  try {
    await invokeContract(wakelock, WAKELOCK_CONTRACT, "toggle", { enable });
  } catch (error) {
    if (!(error instanceof MissingPluginException)) throw error;
  }
}
