/**
 * The app's process exit on the stand-in device. `npm start` sets a handler that shuts the system
 * down and exits with the code; without one (a test device) the exit is only recorded.
 */
import { type Messenger, MethodChannel, notImplemented, PlatformException } from "../../platform/channels";
import { checkedCall, required } from "../../platform/channels/contracts/contract";
import { PROCESS_EXIT_CHANNEL, PROCESS_EXIT_CONTRACT } from "../../platform/channels/contracts/process_exit";

export { PROCESS_EXIT_CHANNEL };

/** Every exit asked for, in order. */
export const processExits: number[] = [];
let handler: ((code: number) => void) | null = null;

export function setProcessExitHandler(next: ((code: number) => void) | null): void {
  handler = next;
}

export function installProcessExit(messenger: Messenger): () => void {
  const channel = new MethodChannel(PROCESS_EXIT_CHANNEL, messenger);
  channel.setMethodCallHandler((call) => {
    // The one place a call that does not fit the contract is refused; the code must also be a whole
    // number sent as one (a double is no exit code).
    const checked = checkedCall(PROCESS_EXIT_CONTRACT, call);
    if (checked.method !== "exit") throw notImplemented(call.method);
    const { code } = required(PROCESS_EXIT_CONTRACT, checked, "code");
    if (typeof code !== "number" || !Number.isInteger(code))
      throw new PlatformException("bad_args", 'Expected an integer "code"');
    processExits.push(code);
    handler?.(code);
    return null;
  });
  return () => channel.setMethodCallHandler(null);
}
