/** Ending the app's process, as the platform's exit does; the device decides what that means. */
import { MethodChannel } from "../channels";
import { invokeContract } from "../channels/contracts/contract";
import { PROCESS_EXIT_CHANNEL, PROCESS_EXIT_CONTRACT } from "../channels/contracts/process_exit";

export { PROCESS_EXIT_CHANNEL };

/** Asks the device to end the process with `code`; nothing after it should expect to run. */
export async function exitProcess(
  code: number,
  channel = new MethodChannel(PROCESS_EXIT_CHANNEL),
): Promise<void> {
  await invokeContract(channel, PROCESS_EXIT_CONTRACT, "exit", { code });
}
