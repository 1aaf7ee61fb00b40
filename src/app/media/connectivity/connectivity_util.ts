/** Network reachability: the device's network kind, Wi-Fi, mobile data or none. */
import { MethodChannel, MissingPluginException } from "../../../platform/channels";
import {
  CONNECTIVITY_CHANNEL,
  CONNECTIVITY_CONTRACT,
} from "../../../platform/channels/contracts/connectivity";
import { invokeContract } from "../../../platform/channels/contracts/contract";
import { GetxController } from "../../../platform/state";

export type ConnectivityKind = "wifi" | "mobile" | "none";

export class ConnectivityUtil extends GetxController {
  private readonly channel = new MethodChannel(CONNECTIVITY_CHANNEL);

  isNetwork(): boolean {
    return true;
  }

  /** The device's current network; a device that cannot tell counts as Wi-Fi. */
  async checkConnectivity(): Promise<ConnectivityKind> {
    try {
      const kind: string = await invokeContract(this.channel, CONNECTIVITY_CONTRACT, "check");
      return kind === "mobile" || kind === "none" ? kind : "wifi";
    } catch (error) {
      if (error instanceof MissingPluginException) return "wifi";
      throw error;
    }
  }
}
