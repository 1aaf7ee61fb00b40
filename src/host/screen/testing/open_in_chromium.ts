/** For browser tests: the screen's page opened in this machine's Chromium, ready to be driven, and a tree mounted for it. */

import { resolve } from "node:path";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { createElement, type ReactNode } from "react";
import { AppView } from "../../../platform/ui/navigation/app_view";
import type { NavigatorOptions } from "../../../platform/ui/navigation/navigator_state";
import { createViewRoot, type ViewRoot } from "../../../platform/ui/renderer/mount";
import type { WindowMetrics } from "../../../platform/ui/tree";
import { CHROMIUM_ARGS, findChromium } from "../chromium";
import { type ScreenServer, type ScreenServerOptions, startScreenServer } from "../server";

export interface OpenScreen {
  browser: Browser;
  page: Page;
}

/** Chromium's path, or null where there is none (the browser tests are then skipped). */
export const chromiumPath = findChromium();

/** Launches Chromium, opens the page at `url` and waits until it has drawn the tree. */
export async function openInChromium(
  url: string,
  context: BrowserContextOptions = { viewport: { width: 480, height: 800 } },
): Promise<OpenScreen> {
  if (!chromiumPath) throw new Error("no Chromium on this machine");
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  const page = await (await browser.newContext(context)).newPage();
  await page.goto(url);
  await page.waitForSelector("html[data-ready=true]");
  return { browser, page };
}

export interface MountedScreen extends OpenScreen {
  view: ViewRoot;
  server: ScreenServer;
  /** Closes the browser and the server, then disposes of the view. */
  close(): Promise<void>;
}

/**
 * Renders the element into a new view root (of `metrics`), serves its tree on a screen server and opens
 * that in Chromium with `context`; what it has started is closed again if a later step fails.
 */
export async function mountInChromium(
  element: ReactNode,
  options: Omit<ScreenServerOptions, "tree"> & {
    metrics?: Partial<WindowMetrics>;
    context?: BrowserContextOptions;
  },
): Promise<MountedScreen> {
  const { metrics, context, ...serverOptions } = options;
  const view = createViewRoot(metrics);
  let server: ScreenServer | null = null;
  try {
    view.render(element);
    server = await startScreenServer({ tree: view.tree, ...serverOptions });
    const open = await openInChromium(server.url, context);
    const started = server;
    return {
      ...open,
      view,
      server: started,
      close: async () => {
        await open.browser.close();
        await started.close();
        view.dispose();
      },
    };
  } catch (error) {
    await server?.close();
    view.dispose();
    throw error;
  }
}

/**
 * An app view on a 360 × 740 phone at pixel ratio 2, in `locale` (Arabic right to left), with the
 * project's assets and the files under `allowedRoots`, opened in Chromium.
 */
export function mountPhoneInChromium(options: {
  locale: string;
  routes: NavigatorOptions["routes"];
  allowedRoots: string[];
}): Promise<MountedScreen> {
  const phone = { width: 360, height: 740, pixelRatio: 2 };
  return mountInChromium(
    createElement(AppView, {
      locale: { languageCode: options.locale },
      textDirection: options.locale === "ar" ? "rtl" : "ltr",
      routes: options.routes,
      initialRoute: "/root",
    }),
    { metrics: phone, screen: phone, allowedRoots: options.allowedRoots, assetsRoot: resolve("assets") },
  );
}
