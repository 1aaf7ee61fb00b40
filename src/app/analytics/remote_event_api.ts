import { type RemoteAppEvents, remoteAppEvents } from "../storage/ports";
import { externalPrefer } from "../storage/quorvel_preference";

/** The holder of remote app events. Only the rebuild from the preference document exists so far. */
export class RemoteEventApi implements RemoteAppEvents {
  private static _instance: RemoteEventApi | null = null;

  /** The app events of the "android" list of the document's `appEventOptions`. */
  appEvents: unknown[] = [];

  static get instance(): RemoteEventApi {
    RemoteEventApi._instance ??= new RemoteEventApi();
    return RemoteEventApi._instance;
  }

  /** Rebuilds the list from the held document; callers do not wait for it. */
  async init(): Promise<void> {
    const android = externalPrefer().appEventOptions.android;
    this.appEvents = Array.isArray(android) ? [...android] : [];
  }
}

remoteAppEvents.provide(() => RemoteEventApi.instance);
