/*
 * Carries text both ways between a page in Chromium and the device's clipboard, with the app's
 * side reached through a method channel. A paste in the page goes to the server's callback and
 * into the device's facts, where the app can read it; a copy made by the app goes from the facts
 * through the server to the page. The tests share one screen and run in order: the first waits for
 * a clipboard that is still null.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createMessengerPair, MethodChannel } from "../../platform/channels";
import { HostBox } from "../../platform/ui/renderer/elements";
import { TextEditingController } from "../../platform/ui/widgets/controls/text_editing";
import { TextField } from "../../platform/ui/widgets/controls/text_field";
import { HostConnectivity } from "../connectivity";
import { installNetworkFacts } from "../network_info";
import { chromiumPath, type MountedScreen, mountInChromium } from "./testing/open_in_chromium";

describe.skipIf(!chromiumPath)("the clipboard between the computer and the device, in Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "screen-clipboard-"));
  // The facts sit on the host end and the clipboard channel on the app end, so a call has to cross
  // between them.
  const pair = createMessengerPair();
  const facts = installNetworkFacts(pair.host, new HostConnectivity(pair.host));
  const board = new MethodChannel("platform/clipboard", pair.app);
  const field = new TextEditingController();
  let screen: MountedScreen;

  beforeAll(async () => {
    const page = (
      <HostBox style={{ flexGrow: 1, backgroundColor: 0xffffffff }}>
        <TextField testId="url" controller={field} />
      </HostBox>
    );
    screen = await mountInChromium(page, {
      metrics: { width: 360, height: 640, pixelRatio: 2 },
      screen: { width: 360, height: 640, pixelRatio: 2 },
      allowedRoots: [dir],
      assetsRoot: dir,
      onClipboard: (text) => facts.setClipboard(text),
      context: { viewport: { width: 600, height: 800 }, permissions: ["clipboard-read", "clipboard-write"] },
    });
    // Registered after mounting because it needs the running server.
    facts.onAppCopy((text) => screen.server.copyToPage(text));
  });

  afterAll(async () => {
    await screen?.close();
    facts.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it("hands a text pasted into the page to the device, where the app reads it", async () => {
    await screen.page.evaluate(`(() => {
      const data = new DataTransfer();
      data.setData("text/plain", "https://videos.example/watch?v=abc");
      document.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data }));
    })()`);
    // Running out of time throws nothing here; the expectation below then fails with the value it
    // found.
    const end = Date.now() + 5000;
    while (facts.clipboard === null && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    await expect(board.invokeMethod("Clipboard.getData", "text/plain")).resolves.toEqual({
      text: "https://videos.example/watch?v=abc",
    });
  });

  it("puts a text pasted into the page while a field has the focus into that field", async () => {
    // Starting text makes the result tell insertion from replacement: the paste must follow the x
    // and leave it in place.
    field.text = "x";
    await screen.page.locator("input").first().click();
    // Sent to the focused element and allowed to bubble, so listeners further up, as on the
    // document, get it too. The text must land in the field and on the device's clipboard.
    await screen.page.evaluate(`(() => {
      const data = new DataTransfer();
      data.setData("text/plain", "https://videos.example/b.mp4");
      document.activeElement.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
      );
    })()`);
    const end = Date.now() + 10_000;
    while (field.text === "x" && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(field.text).toBe("xhttps://videos.example/b.mp4");
    expect(facts.clipboard).toBe("https://videos.example/b.mp4");
  });

  it("puts a text the app copies on the computer's clipboard", async () => {
    await board.invokeMethod("Clipboard.setData", {
      text: "http://192.168.0.7:8080",
    });
    // Reading the clipboard requires the page's document to have the focus.
    await screen.page.bringToFront();
    await screen.page.waitForFunction(
      `navigator.clipboard.readText().then((t) => t === "http://192.168.0.7:8080")`,
    );
  });
});
