/**
 * The platform's passcode pad, a full-screen blurred dialog. The pad collects the digits; in check
 * mode it hands each complete entry back to be compared here, so the stored value never leaves.
 */
import { MethodChannel } from "../../../platform/channels";
import { checkedCall, invokeContract } from "../../../platform/channels/contracts/contract";
import {
  PASSCODE_PAD_CALLBACKS,
  PASSCODE_PAD_CHANNEL,
  PASSCODE_PAD_CONTRACT,
  type PadLine,
  type PadRequest,
  type PadStyle,
} from "../../../platform/channels/contracts/passcode_pad";

export { PASSCODE_PAD_CHANNEL, type PadLine, type PadRequest, type PadStyle };

export const defaultPadStyle: PadStyle = {
  backgroundColor: 0x00000000,
  titleColor: 0xffffffff,
  titleSize: 20,
  textColor: 0xffffffff,
  textSize: 18,
  keyColor: 0xffffffff,
  keyBackgroundColor: 0xff424242,
  markSize: 16,
  markBorderColor: 0xffffffff,
  markFilledColor: 0xffffffff,
};

export interface PadHandlers {
  /** Whether a complete entry unlocks (check mode). */
  validate?(entry: string): Promise<boolean>;
  /** The extra key: whether a biometric unlock succeeded. */
  biometric?(): Promise<boolean>;
}

export type PadResult =
  { result: "created"; passcode: string } | { result: "unlocked" } | { result: "closed" };

export class PasscodePad {
  private handlers: PadHandlers = {};

  constructor(private readonly channel = new MethodChannel(PASSCODE_PAD_CHANNEL)) {}

  /** Whether the device offers a biometric check; false when it cannot say. */
  async canAuthenticate(): Promise<boolean> {
    return (await this.ask("canAuthenticate")) === true;
  }

  /** Runs the device's biometric check; true only when it recognised the user. */
  async authenticate(): Promise<boolean> {
    return (await this.ask("authenticate")) === true;
  }

  private async ask(method: "canAuthenticate" | "authenticate"): Promise<unknown> {
    try {
      return await invokeContract(this.channel, PASSCODE_PAD_CONTRACT, method);
    } catch {
      return false;
    }
  }

  /** Shows the pad and completes with how it was closed. */
  async open(request: PadRequest, handlers: PadHandlers = {}): Promise<PadResult> {
    this.handlers = handlers;
    this.channel.setMethodCallHandler(async (call) => {
      // The one place a call of the pad that does not fit its contract is refused.
      const checked = checkedCall(PASSCODE_PAD_CALLBACKS, call);
      if (checked.method === "validate" && checked.arguments !== null) {
        return (await this.handlers.validate?.(checked.arguments)) ?? false;
      }
      if (checked.method === "biometric") return (await this.handlers.biometric?.()) ?? false;
      return false;
    });
    try {
      return toResult(await invokeContract(this.channel, PASSCODE_PAD_CONTRACT, "open", request));
    } finally {
      this.handlers = {};
    }
  }
}

function toResult(answer: unknown): PadResult {
  const map = (answer ?? {}) as Record<string, unknown>;
  if (map.result === "created" && typeof map.passcode === "string") {
    return { result: "created", passcode: map.passcode };
  }
  if (map.result === "unlocked") return { result: "unlocked" };
  return { result: "closed" };
}
