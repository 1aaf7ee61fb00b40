/** The app-wide services, created and registered once at start-up in their fixed order. */
import { Get } from "../../platform/state";
import { DatabaseHelper } from "../storage/database_helper";
import { StorageHelper } from "../storage/storage_helper";

export class Store {
  /** Registers the services that exist so far; each is then found by its type. */
  static async initialize(): Promise<void> {
    const database = Get.put(new DatabaseHelper(), { permanent: true });
    await database.init();
    Get.put(new StorageHelper(), { permanent: true });
  }
}
