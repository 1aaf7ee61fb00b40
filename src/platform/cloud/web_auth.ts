/**
 * Interactive OAuth sign-in as a public client: an authorisation code with PKCE (no client
 * secret), shown by the device's sign-in screen, and the token requests that follow it.
 */
import { createHash, randomBytes } from "node:crypto";
import { MethodChannel, PlatformException } from "../channels";
import { invokeContract } from "../channels/contracts/contract";
import { WEB_AUTH_CHANNEL, WEB_AUTH_CONTRACT } from "../channels/contracts/web_auth";
import { expectOk, httpPost } from "../http";
import { type TokenSet, tokenSetOf } from "./tokens";

export { WEB_AUTH_CHANNEL };

/** The person closed the sign-in screen, or refused the app. */
export class SignInCancelled extends Error {
  override readonly name = "SignInCancelled";
}

const base64url = (bytes: Buffer) => bytes.toString("base64url");

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = base64url(randomBytes(48));
  return { verifier, challenge: base64url(createHash("sha256").update(verifier).digest()) };
}

export interface CodeFlow {
  authorizeUrl: string;
  tokenUrl: string;
  clientId: string;
  redirectUri: string;
  scopes?: readonly string[];
  /** Further query parameters of the authorisation address. */
  extra?: Record<string, string>;
  timeoutMs: number;
}

/**
 * Shows the provider's sign-in and trades the code for tokens. Throws `SignInCancelled` when the
 * person cancels, and an error when the answer is not for this request.
 */
export async function signInWithCode(
  flow: CodeFlow,
  channel = new MethodChannel(WEB_AUTH_CHANNEL),
  /** Sees the whole token answer (an ID token, an account id). */
  onAnswer?: (answer: unknown) => void,
): Promise<TokenSet> {
  const { verifier, challenge } = pkcePair();
  const state = base64url(randomBytes(16));
  const address = new URL(flow.authorizeUrl);
  const query: Record<string, string> = {
    client_id: flow.clientId,
    response_type: "code",
    redirect_uri: flow.redirectUri,
    code_challenge: challenge,
    code_challenge_method: "S256",
    state,
    ...flow.extra,
  };
  if (flow.scopes) query.scope = flow.scopes.join(" ");
  for (const [key, value] of Object.entries(query)) address.searchParams.set(key, value);
  let answer: unknown;
  try {
    answer = await invokeContract(channel, WEB_AUTH_CONTRACT, "authenticate", {
      url: address.toString(),
      callbackUrlScheme: new URL(flow.redirectUri).protocol.replace(/:$/, ""),
    });
  } catch (error) {
    if (error instanceof PlatformException && error.code === "CANCELED")
      throw new SignInCancelled("sign-in cancelled");
    throw error;
  }
  if (typeof answer !== "string") throw new SignInCancelled("sign-in gave no answer");
  const back = new URL(answer);
  if (back.searchParams.get("state") !== state) throw new Error("the sign-in answer is not for this request");
  const failure = back.searchParams.get("error");
  if (failure === "access_denied") throw new SignInCancelled("sign-in refused");
  if (failure) throw new Error(`the sign-in failed: ${failure}`);
  const code = back.searchParams.get("code");
  if (!code) throw new Error("the sign-in answer holds no code");
  const form: Record<string, string> = {
    grant_type: "authorization_code",
    code,
    code_verifier: verifier,
    redirect_uri: flow.redirectUri,
    client_id: flow.clientId,
  };
  if (flow.scopes) form.scope = flow.scopes.join(" ");
  const reply = expectOk(await httpPost(flow.tokenUrl, { form, timeoutMs: flow.timeoutMs }));
  const parsed: unknown = JSON.parse(reply.body);
  onAnswer?.(parsed);
  return tokenSetOf(parsed);
}

/** A new access token for a refresh token. */
export async function refreshWith(
  tokenUrl: string,
  clientId: string,
  previous: TokenSet,
  options: { scopes?: readonly string[]; timeoutMs?: number } = {},
): Promise<TokenSet> {
  if (!previous.refreshToken) throw new Error("no refresh token is held");
  const form: Record<string, string> = {
    grant_type: "refresh_token",
    refresh_token: previous.refreshToken,
    client_id: clientId,
  };
  if (options.scopes) form.scope = options.scopes.join(" ");
  const reply = expectOk(await httpPost(tokenUrl, { form, timeoutMs: options.timeoutMs ?? 30_000 }));
  return tokenSetOf(JSON.parse(reply.body), previous);
}
