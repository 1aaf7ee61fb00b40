/**
 * The device's sign-in screen for cloud accounts (a browser over the app, as a phone's custom tab
 * is): the person allows or cancels; on allow the provider's authorisation address is followed to
 * its redirect back into the app, which is the answer. The app is paused while the screen shows.
 */
import { type Messenger, MethodChannel, PlatformException } from "../../platform/channels";
import { checkedCall, required } from "../../platform/channels/contracts/contract";
import { WEB_AUTH_CHANNEL, WEB_AUTH_CONTRACT } from "../../platform/channels/contracts/web_auth";
import { appEvents } from "../../platform/ui/media/lifecycle";

export { WEB_AUTH_CHANNEL };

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

/** Shows the screen for `site` while the app is paused; true when the person allows. */
async function ask(site: string): Promise<boolean> {
  signInsShown.push(site);
  appEvents.setLifecycleState("paused");
  try {
    return prompt ? await prompt({ site }) : scripted === "allow";
  } finally {
    setTimeout(() => appEvents.setLifecycleState("resumed"), 0);
  }
}

async function authenticate({
  url,
  callbackUrlScheme,
}: {
  url: string;
  callbackUrlScheme: string;
}): Promise<string> {
  const site = new URL(url).host;
  if (!(await ask(site))) throw new PlatformException("CANCELED", "The user closed the sign-in screen");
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
    // The one place a call that does not fit the sign-in's contract is refused.
    const checked = checkedCall(WEB_AUTH_CONTRACT, call);
    if (checked.method === "authenticate")
      return authenticate(required(WEB_AUTH_CONTRACT, checked, "url", "callbackUrlScheme"));
    throw new PlatformException("unknown_method", call.method);
  });
  return () => channel.setMethodCallHandler(null);
}

/** Where the disk's token sign-in is served (the fake cloud under `npm start` and in tests). */
let yandexAuthorizeUrl: string | null = null;
const YANDEX_REDIRECT = "qvryandex://token";

export function setYandexAuthorizeUrl(url: string | null): void {
  yandexAuthorizeUrl = url;
}

/**
 * The host's Yandex sign-in: the sign-in screen, then the service's token flow, whose redirect
 * carries the token in its fragment. Answers {token}; a cancel or an unreachable service fails.
 */
export async function yandexSignIn(): Promise<{ token: string }> {
  if (yandexAuthorizeUrl === null)
    throw new PlatformException("UNAVAILABLE", "the Yandex sign-in cannot be reached from this device");
  const address = new URL(yandexAuthorizeUrl);
  address.searchParams.set("response_type", "token");
  address.searchParams.set("client_id", "quorvel-standin");
  address.searchParams.set("redirect_uri", YANDEX_REDIRECT);
  if (!(await ask(address.host))) throw new PlatformException("CANCELED", "The Yandex sign-in was declined");
  const reply = await fetch(address, { redirect: "manual" });
  await reply.body?.cancel();
  const location = reply.headers.get("location") ?? "";
  if (!location.startsWith(YANDEX_REDIRECT))
    throw new PlatformException("UNAVAILABLE", "the Yandex sign-in page cannot be shown on this device");
  const token = new URLSearchParams(location.slice(location.indexOf("#") + 1)).get("access_token");
  if (!token) throw new PlatformException("UNAVAILABLE", "the Yandex sign-in gave no token");
  return { token };
}
