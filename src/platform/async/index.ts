export { CancelableOperation, TimeoutError, withTimeout } from "./cancelable_operation";
export { Completer } from "./completer";
export { nextTurn } from "./next_turn";
export type { ListenOptions, StreamControllerHooks, StreamSubscription } from "./stream";
export { Stream, StreamController } from "./stream";
export { SLICE_MS, TimeSlice } from "./time_slice";
