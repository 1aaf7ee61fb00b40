/**
 * The start of the media repository, once per process: the first call starts it, later calls
 * share that start.
 */
import { Get } from "../../platform/state";

export class MediaRepositoryStart {
  /** What starting the repository does: subscribe to the library's messages and start the library. */
  static work: () => Promise<void> = async () => {
    // Loaded on demand: the repository's module graph reaches back to the permission flow.
    const { MediaRepository } = await import("./media_repository");
    await Get.find(MediaRepository).initialize();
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
