/**
 * The start of the media repository, once per process: the first call starts it, later calls
 * share that start. The repository supplies the work when it is built.
 */
import { Log } from "../shell/log";

export class MediaRepositoryStart {
  /** What starting the repository does: subscribe to the library's messages and start the library. */
  static work: () => Promise<void> = async () => Log.d("media_repository", "repository start requested");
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
