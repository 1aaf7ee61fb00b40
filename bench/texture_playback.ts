/**
 * A clip played by the real player into a texture on the browser screen, as the texture
 * benchmarks measure it: the player plugin, the screen server and Chromium's page, and how to
 * close them all.
 */
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { createElement } from "react";
import { VideoPlayer } from "../src/app/playback/player_views";
import { VideoPlayerController } from "../src/app/playback/video_player_controller";
import { createProfile } from "../src/host/device/profile";
import { RealPlayer } from "../src/host/player/real";
import { type ScreenServer, startScreenServer } from "../src/host/screen/server";
import { createMessengerPair, setDefaultMessenger } from "../src/platform/channels";
import { HostBox } from "../src/platform/ui/renderer/elements";
import { createViewRoot } from "../src/platform/ui/renderer/mount";
import { PageDriver } from "./page_driver";

export interface Screen {
  screen: { width: number; height: number; pixelRatio: number };
  box: { width: number; height: number };
}

/** A phone held upright; the picture fills the screen's width at 16:9. */
export const UPRIGHT: Screen = {
  screen: { width: 360, height: 780, pixelRatio: 3 },
  box: { width: 360, height: 203 },
};
/** Turned sideways, the picture filling the screen's height: the largest texture a phone sends. */
export const SIDEWAYS: Screen = {
  screen: { width: 780, height: 360, pixelRatio: 3 },
  box: { width: 640, height: 360 },
};

export interface Playback {
  plugin: RealPlayer;
  controller: VideoPlayerController;
  server: ScreenServer;
  page: PageDriver;
  /** Waits until the page has drawn `n` pictures. */
  drawn(n: number): Promise<void>;
  /** The size of the picture the page drew last, as "W×H". */
  drawnSize(): Promise<string>;
  close(): Promise<void>;
}

/** Opens `clip` in the player on a screen in Chromium and starts it. */
export async function playOnScreen(
  clip: string,
  dir: string,
  { screen, box }: Screen,
  withSound = false,
): Promise<Playback> {
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  const plugin = new RealPlayer(pair.host, createProfile(join(dir, "device")));
  const controller = VideoPlayerController.uri(pathToFileURL(clip).href, {
    options: withSound ? [] : ["--no-audio"],
  });
  const view = createViewRoot();
  view.render(
    createElement(
      HostBox,
      { style: { width: "100%", height: "100%", justifyContent: "center" } },
      createElement(HostBox, { style: { ...box } }, createElement(VideoPlayer, { controller })),
    ),
  );
  const server = await startScreenServer({
    tree: view.tree,
    screen,
    allowedRoots: [dir],
    assetsRoot: dir,
    textures: (id, newerThan) => plugin.textureFrame(id, newerThan),
    sound: { sources: () => plugin.soundSources(), volume: () => 1 },
  });
  const page = await PageDriver.open(server.url, { width: screen.width + 60, height: screen.height + 80 });
  const close = async () => {
    await page.close();
    await server.close();
    view.dispose();
    await controller.dispose();
    await plugin.dispose();
    setDefaultMessenger(null);
  };
  try {
    await controller.initialize();
  } catch (error) {
    await close();
    throw error;
  }
  return {
    plugin,
    controller,
    server,
    page,
    async drawnSize() {
      return page.evaluate<string>(
        `const c = document.querySelector("[data-texture] canvas"); return c.width + "×" + c.height;`,
      );
    },
    async drawn(n) {
      while ((server.textureStats()?.drawn ?? 0) < n) await new Promise((r) => setTimeout(r, 10));
    },
    close,
  };
}
