/** The locked folder's two passcode dialogs: create (entered twice) and check. */
import { AppSetting } from "../../storage/app_setting";
import { isVerifier, matchesStored, passcodeLength } from "../../storage/passcode_verifier";
import { label } from "../qvr_util/labels";
import { defaultPadStyle, type PadLine, type PadStyle, PasscodePad } from "./passcode_pad";
import { PasscodeThrottle } from "./passcode_throttle";

const CREATED_DIGITS = 4;
const BARRIER = 0xde000000;

const secondary = (text: string): PadLine => ({ text, secondary: true });
const title = (text: string): PadLine => ({ text, secondary: false });

/** Stores a new passcode (the setting keeps its verifier), with the biometric switch off. */
export async function storeLockPassword(passcode: string): Promise<void> {
  AppSetting.setMyLockBioEnabled();
  await AppSetting.setMyLockPassword(passcode);
}

export class PasscodeDialogs {
  constructor(
    readonly pad = new PasscodePad(),
    readonly style: PadStyle = defaultPadStyle,
    /** Kept for the app's run, so that closing and reopening the pad does not start over. */
    readonly throttle = new PasscodeThrottle(),
  ) {}

  /** The confirmed new 4-digit passcode, or "" when the user left without confirming. */
  async openCreatePasswordDialog(options: { changePassword?: boolean } = {}): Promise<string> {
    const intro = options.changePassword
      ? [secondary(label("enterNewPassword"))]
      : [secondary(label("enterPasswordLockedFolder")), secondary(label("changePassword2"))];
    const answer = await this.pad.open({
      mode: "create",
      digits: CREATED_DIGITS,
      title: [...intro, title(label("passwordSettings"))],
      confirmTitle: [secondary(label("enterPasswordOneMore")), title(label("reEnterPassword"))],
      fadeInMs: 200,
      barrierColor: BARRIER,
      style: this.style,
    });
    return answer.result === "created" && /^\d+$/.test(answer.passcode) ? answer.passcode : "";
  }

  /**
   * True when the user entered the stored passcode. A plain stored passcode is replaced by its
   * verifier after the first match.
   */
  async openInputPassword(stored: string, options: { changePassword?: boolean } = {}): Promise<boolean> {
    if (stored === "") return false;
    const intro = options.changePassword ? [secondary(label("enterCurrentPassword"))] : [];
    const answer = await this.pad.open(
      {
        mode: "check",
        digits: passcodeLength(stored),
        title: [...intro, title(label("enterPassword"))],
        biometricKey: AppSetting.getMyLockBioEnabled(),
        biometricAvailable: await this.pad.canAuthenticate(),
        fadeInMs: 300,
        barrierColor: BARRIER,
        style: this.style,
      },
      {
        validate: async (entry) => {
          const ok = await matchesStored(entry, stored);
          if (ok) this.throttle.succeeded();
          else await this.throttle.failed();
          // The match stands even when its verifier cannot be stored (the setter logs that).
          if (ok && !isVerifier(stored))
            await AppSetting.setMyLockPassword(entry).catch(() => {
              // the setter logs its own failure; the match stands
            });
          return ok;
        },
        biometric: () => this.localAuthStart(),
      },
    );
    return answer.result === "unlocked";
  }

  /** The device's biometric check: true only when it recognised the user. */
  localAuthStart(): Promise<boolean> {
    return this.pad.authenticate();
  }
}
