import { type RemoteAppEvents, remoteAppEvents } from "../storage/ports";
import { externalPrefer } from "../storage/quorvel_preference";
import { StorageHelper } from "../storage/storage_helper";
import { AppEventModel } from "./app_event_model";
import { rootShellRefresh } from "./ports";

/** The app events the remote preference document announces for Android. */
export class RemoteEventApi implements RemoteAppEvents {
  private static _instance: RemoteEventApi | null = null;

  androidEvents: readonly AppEventModel[] = [];

  static get instance(): RemoteEventApi {
    RemoteEventApi._instance ??= new RemoteEventApi();
    return RemoteEventApi._instance;
  }

  /**
   * Rebuilds the list from the held document, whole or not at all: one bad element keeps the
   * previous list and leaves the root shell as it is.
   */
  async init(): Promise<void> {
    const android = externalPrefer().appEventOptions.android;
    if (!Array.isArray(android)) throw new TypeError('app events: no "android" list');
    this.androidEvents = android.map((json) => AppEventModel.fromJson(json));
    rootShellRefresh.get()();
  }

  /** The last event whose id is not on the ignore list, read afresh on every call. */
  lastEvent(): AppEventModel | null {
    const ignored = StorageHelper.appEventIgnoreIds;
    for (let i = this.androidEvents.length - 1; i >= 0; i--) {
      const event = this.androidEvents[i];
      if (!ignored.includes(event.id)) return event;
    }
    return null;
  }
}

remoteAppEvents.provide(() => RemoteEventApi.instance);
