/**
 * The start of the media repository, once per process: the first call starts it, later calls
 * share that start.
 */
import { Get } from "../../platform/state";
import { MediaCatalogue } from "./ports";

export class MediaRepositoryStart {
  /** What starting the repository does: subscribe to the library's messages and start the library. */
  static work: () => Promise<void> = async () => {
    await Get.find(MediaCatalogue).initialize();
  };
  private static started: Promise<void> | null = null;

  static initialize(): Promise<void> {
    MediaRepositoryStart.started ??= MediaRepositoryStart.work();
    return MediaRepositoryStart.started;
  }

  static get isStarted(): boolean {
    return MediaRepositoryStart.started !== null;
  }

  static resetForTests(): void {
    MediaRepositoryStart.started = null;
  }
}
