/**
 * Slows down guessing the locked-folder passcode: from the third wrong entry in a row, each wrong
 * answer waits, longer after every three (1 s, 2 s, 4 s … at most 30 s). A right entry starts over.
 */
const EVERY = 3;
const FIRST_MS = 1000;
const MAX_MS = 30_000;

export type Wait = (ms: number) => Promise<void>;

const timerWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export class PasscodeThrottle {
  private failures = 0;

  constructor(private readonly wait: Wait = timerWait) {}

  /** How long the answer to the given count of wrong entries in a row waits, in ms. */
  static delayAfter(failures: number): number {
    const step = Math.floor(failures / EVERY);
    return step === 0 ? 0 : Math.min(MAX_MS, FIRST_MS * 2 ** (step - 1));
  }

  async failed(): Promise<void> {
    this.failures++;
    const ms = PasscodeThrottle.delayAfter(this.failures);
    if (ms > 0) await this.wait(ms);
  }

  succeeded(): void {
    this.failures = 0;
  }
}
