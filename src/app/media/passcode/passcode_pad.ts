/**
 * The platform's passcode pad, a full-screen blurred dialog. The pad collects the digits; in check
 * mode it hands each complete entry back to be compared here, so the stored value never leaves.
 */
import { MethodChannel } from "../../../platform/channels";
import { invokeContract } from "../../../platform/channels/contracts/contract";
import {
  PASSCODE_PAD_CHANNEL,
  PASSCODE_PAD_CONTRACT,
} from "../../../platform/channels/contracts/passcode_pad";

export { PASSCODE_PAD_CHANNEL };

/** The look of the pad. */
export interface PadStyle {
  backgroundColor: number;
  titleColor: number;
  titleSize: number;
  textColor: number;
  textSize: number;
  keyColor: number;
  keyBackgroundColor: number;
  markSize: number;
  markBorderColor: number;
  markFilledColor: number;
}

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

/** One text line of a pad's title block. */
export interface PadLine {
  text: string;
  /** Grey (white at 54 %) size 14 lines above the title; the title itself is false. */
  secondary: boolean;
}

export interface PadRequest {
  mode: "create" | "check";
  digits: number;
  title: PadLine[];
  /** The title block of the second, confirming entry (create mode). */
  confirmTitle?: PadLine[];
  /** Whether the pad shows its extra key, and with a fingerprint face. */
  biometricKey?: boolean;
  biometricAvailable?: boolean;
  fadeInMs: number;
  /** 87 % black behind the blurred screen. */
  barrierColor: number;
  style: PadStyle;
}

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
      if (call.method === "validate" && typeof call.arguments === "string") {
        return (await this.handlers.validate?.(call.arguments)) ?? false;
      }
      if (call.method === "biometric") return (await this.handlers.biometric?.()) ?? false;
      return false;
    });
    try {
      const args = { ...request, style: { ...request.style } };
      return toResult(await invokeContract(this.channel, PASSCODE_PAD_CONTRACT, "open", args));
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
