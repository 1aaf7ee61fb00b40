/**
 * The platform's passcode pad on the stand-in device. A scripted user works the pad: types
 * entries, taps the extra key, cancels or goes back. In creation mode the pad itself asks for the
 * code twice and rejects a different second entry; in check mode it asks the app about each entry.
 */
import { type Messenger, MethodChannel, PlatformException } from "../../platform/channels";
import { checkedCall, invokeContract, required } from "../../platform/channels/contracts/contract";
import {
  PASSCODE_PAD_CALLBACKS,
  PASSCODE_PAD_CHANNEL,
  PASSCODE_PAD_CONTRACT,
  type PadAnswer,
  type PadRequest,
} from "../../platform/channels/contracts/passcode_pad";
import { deviceLanguageTag } from "../device/device_language";
import type { DeviceProfile } from "../device/profile";

export { PASSCODE_PAD_CHANNEL };

export type EntryOutcome = "confirm" | "mismatch" | "created" | "unlocked" | "wrong" | "ignored" | "closed";

/** One open pad, as the user sees and works it. */
export class PadSession {
  /** The title block shown now: the confirmation block while the second entry is awaited. */
  shownTitle: string[];
  /** "Error feedback" the pad showed, one per rejected entry. */
  errors = 0;
  private first: string | null = null;
  private closed = false;
  private finish!: (answer: PadAnswer) => void;
  readonly done: Promise<PadAnswer>;

  constructor(
    readonly request: PadRequest,
    private readonly channel: MethodChannel,
    /** The device's language, which the pad's own keys and feedback speak. */
    readonly localeTag = "en-US",
  ) {
    this.shownTitle = request.title.map((l) => l.text);
    this.done = new Promise((resolve) => {
      this.finish = resolve;
    });
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The face of the extra key: null without the key, "" when biometrics are unavailable. */
  get extraKeyFace(): string | null {
    if (!this.request.biometricKey) return null;
    return this.request.biometricAvailable ? "fingerprint" : "";
  }

  async enter(code: string): Promise<EntryOutcome> {
    if (this.closed) return "closed";
    if (code.length !== this.request.digits || !/^\d+$/.test(code)) return "ignored";
    if (this.request.mode === "create") return this.enterCreating(code);
    const unlocked = (await invokeContract(this.channel, PASSCODE_PAD_CALLBACKS, "validate", code)) === true;
    if (!unlocked) {
      this.errors++;
      return "wrong";
    }
    this.close({ result: "unlocked" });
    return "unlocked";
  }

  private enterCreating(code: string): EntryOutcome {
    if (this.first === null) {
      this.first = code;
      this.shownTitle = (this.request.confirmTitle ?? this.request.title).map((l) => l.text);
      return "confirm";
    }
    if (code !== this.first) {
      this.errors++;
      return "mismatch";
    }
    this.close({ result: "created", passcode: code });
    return "created";
  }

  /** The extra key; does nothing without it. */
  async tapExtraKey(): Promise<boolean> {
    if (this.closed || this.extraKeyFace === null) return false;
    const ok = (await invokeContract(this.channel, PASSCODE_PAD_CALLBACKS, "biometric")) === true;
    if (ok) this.close({ result: "unlocked" });
    return ok;
  }

  /** The cancel key, the back arrow or the system back. */
  back(): void {
    this.close({ result: "closed" });
  }

  private close(answer: PadAnswer): void {
    if (this.closed) return;
    this.closed = true;
    this.finish(answer);
  }
}

export type PadUser = (session: PadSession) => void | Promise<void>;

/** The person at the screen, when there is one (`npm start`); null: pads are scripted. */
let screenUser: PadUser | null = null;

/** Lets a person work the device's passcode pads (the browser screen does); null: scripted. */
export function setPasscodePadUser(user: PadUser | null): void {
  screenUser = user;
}

export class HostPasscodePad {
  readonly sessions: PadSession[] = [];
  /** What the user does on an opened pad; without a script or a screen the user goes back at once. */
  user: PadUser = (session) => (screenUser ? screenUser(session) : session.back());
  /** Whether the device has a biometric check; it has none unless a test gives it one. */
  biometricAvailable = false;
  /** The user's answer to a biometric check (a known finger or not). */
  biometricUser: () => boolean | Promise<boolean> = () => false;
  private readonly channel: MethodChannel;

  constructor(
    messenger: Messenger,
    private readonly profile?: Pick<DeviceProfile, "locale" | "preferredLocales">,
  ) {
    this.channel = new MethodChannel(PASSCODE_PAD_CHANNEL, messenger);
    this.channel.setMethodCallHandler(async (call) => {
      // The one place a call that does not fit the pad's contract is refused.
      const checked = checkedCall(PASSCODE_PAD_CONTRACT, call);
      if (checked.method === "canAuthenticate") return this.biometricAvailable;
      if (checked.method === "authenticate")
        return this.biometricAvailable && (await this.biometricUser()) === true;
      if (checked.method !== "open") throw new PlatformException("unknown_method", call.method);
      const language = this.profile ? deviceLanguageTag(this.profile) : undefined;
      // The pad cannot show itself without its mode, its length and its title; the title's lines
      // are read as the app's request type writes them.
      required(PASSCODE_PAD_CONTRACT, checked, "mode", "digits", "title");
      const request = checked.arguments as unknown as PadRequest;
      const session = new PadSession(request, this.channel, language);
      this.sessions.push(session);
      void Promise.resolve()
        .then(() => this.user(session))
        .catch(() => session.back()); // a failing scripted user leaves the pad as Back would
      return session.done;
    });
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
    for (const session of this.sessions) session.back();
  }
}

export function installPasscodePad(messenger: Messenger, profile?: DeviceProfile): () => void {
  const pad = new HostPasscodePad(messenger, profile);
  return () => pad.dispose();
}
