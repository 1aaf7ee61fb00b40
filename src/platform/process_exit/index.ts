/** Ending the app's process, as the platform's exit does; the device decides what that means. */
import { MethodChannel } from "../channels";

export const PROCESS_EXIT_CHANNEL = "platform/process";

/** Asks the device to end the process with `code`; nothing after it should expect to run. */
export async function exitProcess(
  code: number,
  channel = new MethodChannel(PROCESS_EXIT_CHANNEL),
): Promise<void> {
  await channel.invokeMethod("exit", { code });
}
