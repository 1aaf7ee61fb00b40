/**
 * The locked folder's passcode setting. It holds a salted verifier of the passcode, never the
 * digits: the setter makes the verifier itself, so no caller can store the digits by mistake.
 */

import { AppSettingCore, unawaited } from "./app_setting_core";
import { createVerifier, isVerifier } from "./passcode_verifier";

const NAME = "my_lock_password";

/** Numbers the calls, so that a slow hash never overwrites what a later call stored. */
let latestCall = 0;

async function store(passcode: string): Promise<void> {
  const call = ++latestCall;
  // "" means no passcode; a value already in verifier form is kept as it is, never hashed again.
  const stored = passcode === "" || isVerifier(passcode) ? passcode : await createVerifier(passcode);
  if (call === latestCall) await AppSettingCore._set(NAME, stored);
}

export const lockPassword = {
  /** The stored verifier, a plain passcode of an earlier installation, or "" for none. */
  getMyLockPassword: (): string => AppSettingCore._get<string>(NAME, { kind: "text" }) ?? "",
  /** Stores the verifier of `passcode` ("" clears it); the last call wins. A failure is logged. */
  setMyLockPassword: (passcode: string): Promise<void> => {
    const write = store(passcode);
    unawaited(write, NAME);
    return write;
  },
};
