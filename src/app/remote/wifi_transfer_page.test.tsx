/*
 * Drives the rendered transfer page against a real `FileServer` on a local socket, with a
 * temporary folder standing as its storage root. Each test sets the server's Wi-Fi state by hand,
 * taps the page's controls by test id, and then checks both what is shown and what the server
 * holds. Since starting and stopping take real time, the tests poll by the clock before they
 * assert.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootBundle } from "../../platform/assets";
import { Get } from "../../platform/state";
import { AppView, Nav } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { currentView } from "../core/current_view";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { FileServer } from "./file_server";
import type { TransferEnvironment } from "./wifi_transfer/environment";
import { WifiTransferPage } from "./wifi_transfer_page";

let world: MediaFixture;
let t: Tester;
let server: FileServer;
let dir: string;

beforeEach(async () => {
  world = await openMediaFixture();
  dir = await mkdtemp(join(tmpdir(), "data-page-"));
  // Only these four members exist; the double cast hides the rest from the type checker, so a
  // server path that needs another one fails at run time.
  const env = {
    roots: async () => [dir],
    transferWebFolder: async () => join(dir, "transfer_web", "web"),
    thumbnailFolder: async () => join(dir, "thumbs"),
    webArchive: () => rootBundle.load("assets/web/web.zip"),
  } as unknown as TransferEnvironment;
  // Registered before the render because the page looks the server up while it mounts. Port 0 lets
  // the system pick a free port, hence the assertions read `server.port`.
  server = Get.put(new FileServer({ env, port: 0, onConnectionLost: () => {} }));
  vi.spyOn(console, "log").mockImplementation(() => {});
  currentView.routing = "/";
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <WifiTransferPage /> }]} initialRoute="/" />);
  await t.pump();
});

afterEach(async () => {
  // The server is stopped first, while the folder it serves still exists.
  await server.stop();
  t.dispose();
  await world.close();
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

const settleServer = async () => {
  // The server starts and stops on a real socket: wait by the clock.
  const deadline = Date.now() + 15_000;
  // Waits until the `running` flag agrees with whether a server object exists. Past the deadline
  // it simply returns, leaving the failure to the next assertion.
  while (server.running.peek() !== (server.server !== null) && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 10));
  await t.pump();
};

describe("Wi-Fi transfer page", () => {
  it("without Wi-Fi the switch shows the toast and starts nothing", async () => {
    server.onWifi = false;
    await t.tap(t.find.byTestId("wifi-switch-1"));
    await t.pump();
    expect(world.toasts).toContain("Wi-Fi connection is required.");
    expect(server.server).toBeNull();
    expect(t.find.byTestId("wifi-address").all()).toHaveLength(0);
  });

  it("starts, shows the address and a code that holds the button for 30 s, and asks before leaving", async () => {
    server.onWifi = true;
    // With an empty address the page refuses to start even on Wi-Fi, so one is set here.
    server.address.value = "127.0.0.1";
    await t.pump();
    await t.tap(t.find.byTestId("wifi-switch-1"));
    await vi.waitFor(() => expect(server.server).not.toBeNull(), { timeout: 15_000, interval: 50 });
    await settleServer();
    expect(t.find.text(`http://127.0.0.1:${server.port}`).all()).toHaveLength(1);
    await t.tap(t.find.byTestId("wifi-code"));
    await t.pump();
    const code = server.pinCode;
    expect(code).toMatch(/^\d{6}$/);
    // The button has no tap handler while a code is active, so the second tap must leave the first
    // code in place.
    await t.tap(t.find.byTestId("wifi-code"));
    expect(server.pinCode).toBe(code);
    expect(t.find.text(code).all()).toHaveLength(1);
    await t.tap(t.find.byTestId("app-back"));
    await t.pump();
    expect(Nav.isDialogOpen).toBe(true);
    await t.tap(t.find.text("No"));
    await t.pump(500);
    expect(server.running.peek()).toBe(true);
    await t.tap(t.find.byTestId("app-back"));
    await t.pump(500);
    await t.tap(t.find.text("Yes"));
    // "Yes" closes the page without waiting for the server to stop, so the end of the stop is
    // polled for.
    await vi.waitFor(() => expect(server.pinActive.peek()).toBe(false), { timeout: 15_000, interval: 50 });
    expect([server.server, server.running.peek()]).toEqual([null, false]);
  });
});
