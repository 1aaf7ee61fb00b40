export { Completer } from "./completer";
export type { ListenOptions, StreamControllerHooks, StreamSubscription } from "./stream";
export { Stream, StreamController } from "./stream";
