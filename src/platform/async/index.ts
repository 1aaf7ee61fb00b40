export { CancelableOperation, TimeoutError, withTimeout } from "./cancelable_operation";
export { Completer } from "./completer";
export { nextTurn, passElapsed } from "./next_turn";
export type { ListenOptions, StreamControllerHooks, StreamSubscription } from "./stream";
export { Stream, StreamController } from "./stream";
export { PASS_MS, SLICE_MS, TimeSlice, type TimeSliceOptions } from "./time_slice";
