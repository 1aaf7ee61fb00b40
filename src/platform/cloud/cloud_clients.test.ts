/*
 * Runs the sign-in code and the clients end to end against a fake cloud server started once for
 * the whole run. A messenger pair joins the two sides: the host end answers with a scripted
 * sign-in screen, and the app end is made the default messenger so that sign-ins given no channel
 * reach that screen. The tests share the server and the script, while each builds its own token
 * caches.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type FakeCloudServer, scriptSignIn, startFakeCloud } from "../../host/cloud_drives";
import { installSignInScreen } from "../../host/cloud_drives/sign_in_screen";
import { createMessengerPair, type MessengerPair, MethodChannel, setDefaultMessenger } from "../channels";
import { BearerSession, NotSignedIn } from "./bearer_session";
import { DropboxPlatformClient } from "./dropbox_client";
import { memoryTokenCache } from "./tokens";
import { refreshWith, SignInCancelled, signInWithCode, WEB_AUTH_CHANNEL } from "./web_auth";

let fake: FakeCloudServer;
let pair: MessengerPair;
let stop = () => {};

beforeAll(async () => {
  fake = await startFakeCloud({ dropboxFiles: [{ path: "/a.mp4", size: 5 }] });
  pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  stop = installSignInScreen(pair.host);
});

afterAll(async () => {
  stop();
  setDefaultMessenger(null);
  await fake.close();
});

// The first test leaves the screen scripted to cancel, so the script is put back before a later
// test signs in.
afterEach(() => scriptSignIn("allow"));

/**
 * A function, because the fake's addresses exist only once beforeAll has run.
 */
const flow = () => ({
  authorizeUrl: fake.dropboxAuthorizeUrl,
  tokenUrl: fake.dropboxTokenUrl,
  clientId: "key",
  redirectUri: "db-key://2/token",
  timeoutMs: 5000,
});

describe("the authorisation code sign-in", () => {
  it("trades the code for tokens, and a cancel for SignInCancelled", async () => {
    const tokens = await signInWithCode(flow());
    expect(tokens.accessToken).toMatch(/^at_/);
    expect(tokens.refreshToken).toMatch(/^rt_/);
    scriptSignIn("cancel");
    await expect(signInWithCode(flow())).rejects.toBeInstanceOf(SignInCancelled);
  });

  it("refuses an answer for another request, and a sign-in page that leads nowhere", async () => {
    const liar = new MethodChannel("test/web_auth_liar", pair.app);
    // Answers at once with a fixed state, which cannot match the random one made for the request,
    // so the sign-in stops before the code is traded.
    new MethodChannel("test/web_auth_liar", pair.host).setMethodCallHandler(
      async () => "db-key://2/token?code=x&state=forged",
    );
    await expect(signInWithCode(flow(), liar)).rejects.toThrow(/not for this request/);
    const nowhere = { ...flow(), authorizeUrl: `${fake.origin}/nowhere` };
    await expect(signInWithCode(nowhere, new MethodChannel(WEB_AUTH_CHANNEL))).rejects.toThrow(
      /cannot be shown on this device/,
    );
  });
});

describe("authorised requests", () => {
  it("renew once on a 401 and keep the new tokens; without a refresh token they fail as not signed in", async () => {
    const cache = memoryTokenCache();
    // Filling the cache here lets the client start signed in without calling authorize.
    await cache.write(await signInWithCode(flow()));
    const client = new DropboxPlatformClient(
      {
        apiBase: fake.dropboxApiBase,
        authorizeUrl: "",
        tokenUrl: fake.dropboxTokenUrl,
        redirectUri: () => "",
      },
      () => cache,
    );
    await client.initialise("id", "key", "secret");
    const before = (await cache.read())?.accessToken;
    // The next listing meets a 401, renews through the session and repeats the request, which
    // leaves a different access token in the cache.
    fake.expireAccessTokens();
    expect((await client.listFolder("")).map((e) => e.name)).toEqual(["a.mp4"]);
    expect((await cache.read())?.accessToken).not.toBe(before);
    const bare = new BearerSession(memoryTokenCache(), null);
    // With a null expiry nothing is renewed beforehand; the 401 comes back and, with no refresh
    // function, becomes NotSignedIn.
    await bare.cache.write({ accessToken: "wrong", refreshToken: null, expiresAt: null });
    await expect(bare.getJson(`${fake.graphBase}me`)).rejects.toBeInstanceOf(NotSignedIn);
    // A refresh token the provider no longer takes means signing in again, not a failed request.
    const stale = new BearerSession(memoryTokenCache(), (held) =>
      refreshWith(fake.dropboxTokenUrl, "key", held),
    );
    // Here a refresh is possible, so the 401 leads to renew, where the token endpoint's refusal is
    // turned into NotSignedIn.
    await stale.cache.write({ accessToken: "wrong", refreshToken: "rt_unknown", expiresAt: null });
    await expect(stale.getJson(`${fake.graphBase}me`)).rejects.toBeInstanceOf(NotSignedIn);
  });
});
