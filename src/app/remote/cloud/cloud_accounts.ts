/**
 * Removing an account: the provider signs it out where it can, its sealed token goes, and its
 * registry instance with everything it held.
 */
import { CloudType } from "../../core/enums/cloud_type";
import { Log } from "../../core/log";
import { libraryToolLinks } from "../../library_tools/ports";
import { CloudTokens } from "../../storage/cloud_tokens";
import { CloudApi } from "./cloud_api";

const TAG = "CloudAccounts";

export async function signOutCloudAccount(cloudTypeIndex: number, accountId: string): Promise<void> {
  const type = CloudType.at(cloudTypeIndex);
  if (type) {
    try {
      await CloudApi.getInstance(type, accountId).deleteCloud();
    } catch (error) {
      Log.d(TAG, `sign-out of ${type.toString()}: ${(error as Error).message}`);
    }
    CloudApi.clearInstance(type, accountId);
  }
  await CloudTokens.delete(accountId);
}

libraryToolLinks.cloudSignOut = signOutCloudAccount;
