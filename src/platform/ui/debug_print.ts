/** The toolkit's debug print, which libraries and app code may call; it can be silenced. */
export type DebugPrint = (message: string) => void;

const printToConsole: DebugPrint = (message) => console.log(message);

export let debugPrint: DebugPrint = printToConsole;

/** Replaces the debug print (null restores printing to the console). */
export function setDebugPrint(next: DebugPrint | null): void {
  debugPrint = next ?? printToConsole;
}
