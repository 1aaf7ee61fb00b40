/*
 * Checks clipboard reads and writes against a mocked channel that keeps the text in a local
 * variable. Every test gets a fresh default messenger.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { createMessengerPair, MethodChannel, mockMethodChannel, setDefaultMessenger } from "../../channels";
import { CLIPBOARD_CHANNEL, Clipboard } from "./clipboard";

beforeEach(() => setDefaultMessenger(createMessengerPair().app));
afterEach(() => setDefaultMessenger(null));

it("reads the clipboard's text, and nothing from a device without a clipboard side", async () => {
  // No handler is registered yet, and the missing plugin reads as null.
  expect(await Clipboard.getText()).toBeNull();
  let stored: unknown = null;
  mockMethodChannel(new MethodChannel(CLIPBOARD_CHANNEL), (call) => {
    if (call.method === "Clipboard.setData") stored = (call.arguments as { text: string }).text;
    return call.method === "Clipboard.getData" ? (stored === null ? null : { text: stored }) : null;
  });
  // Now a handler answers, but with null, since nothing is stored.
  expect(await Clipboard.getText()).toBeNull();
  await Clipboard.setText("magnet:?xt=urn:btih:abc");
  expect(await Clipboard.getText()).toBe("magnet:?xt=urn:btih:abc");
});
