/**
 * The device's sign-in screen for cloud accounts (a browser over the app, as a phone's custom tab
 * is): the person allows or cancels; on allow the provider's authorisation address is followed to
 * its redirect back into the app, which is the answer. The app is paused while the screen shows.
 */
import { type Messenger, MethodChannel, PlatformException } from "../../platform/channels";
import { appEvents } from "../../platform/ui/media/lifecycle";

export const WEB_AUTH_CHANNEL = "platform/web_auth";

/** Asks the person: true signs in, false cancels. */
export type SignInPrompt = (question: { site: string }) => Promise<boolean>;

let prompt: SignInPrompt | null = null;
/** Without a person at a screen, the stand-in user answers this. */
let scripted: "allow" | "cancel" = "allow";
/** Every site a sign-in screen was shown for, in order. */
export const signInsShown: string[] = [];

export function setSignInPrompt(next: SignInPrompt | null): void {
  prompt = next;
}

export function scriptSignIn(answer: "allow" | "cancel"): void {
  scripted = answer;
}

async function authenticate(args: unknown): Promise<string> {
  const { url, callbackUrlScheme } = (args ?? {}) as { url?: unknown; callbackUrlScheme?: unknown };
  if (typeof url !== "string" || typeof callbackUrlScheme !== "string")
    throw new PlatformException("bad_args", "authenticate needs url and callbackUrlScheme");
  const site = new URL(url).host;
  signInsShown.push(site);
  appEvents.setLifecycleState("paused");
  let allowed: boolean;
  try {
    allowed = prompt ? await prompt({ site }) : scripted === "allow";
  } finally {
    setTimeout(() => appEvents.setLifecycleState("resumed"), 0);
  }
  if (!allowed) throw new PlatformException("CANCELED", "The user closed the sign-in screen");
  const reply = await fetch(url, { redirect: "manual" });
  await reply.body?.cancel();
  const location = reply.headers.get("location");
  if (!location?.startsWith(`${callbackUrlScheme}:`))
    throw new PlatformException("UNAVAILABLE", `the sign-in page of ${site} cannot be shown on this device`);
  return location;
}

export function installSignInScreen(messenger: Messenger): () => void {
  const channel = new MethodChannel(WEB_AUTH_CHANNEL, messenger);
  channel.setMethodCallHandler(async (call) => {
    if (call.method === "authenticate") return authenticate(call.arguments);
    throw new PlatformException("unknown_method", call.method);
  });
  return () => channel.setMethodCallHandler(null);
}
