/**
 * A test world for the torrent screens: the media fixture, the settings store in its folder, the
 * torrent service over a scripted engine, and an app view with the root page under test.
 */
import { createElement, type ReactNode } from "react";
import { createMessengerPair, type Messenger } from "../../../platform/channels";
import { setAppDirectories } from "../../../platform/path_provider";
import { Get } from "../../../platform/state";
import { AppView } from "../../../platform/ui";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { currentView } from "../../core/current_view";
import { shellViews } from "../../library_tools/ports";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import { metabar } from "../../page_framework/ports";
import { ColorLoaderWidget } from "../../shell/loading/color_loader";
import { LoadPermissionButton } from "../../shell/permission_widgets/permission_prompts";
import { StorageHelper } from "../../storage/storage_helper";
import { TorrentClientApi } from "../torrent_client_api";
import { TorrentClientHelper } from "../torrent_client_helper";
import { VellmarTorrentClientPlugin } from "../vellmar_torrent_client_plugin";
import "../torrent_screens";

// The shell's permission button and loader, which the explorer in the Completed tab draws.
if (!shellViews.isProvided) {
  shellViews.provide({
    LoadPermissionButton: () => createElement(LoadPermissionButton),
    ColorLoaderWidget: () => createElement(ColorLoaderWidget),
  });
}

/** What the rig needs of the device's scripted torrent engine, which each test makes (app code sees no host). */
export interface EngineSide {
  answer(operation: "isServerRunning", reply: Record<string, unknown>): void;
  emit(event: Record<string, unknown>): void;
  dispose(): void;
}

export interface TorrentScreenRig<E extends EngineSide> {
  world: MediaFixture;
  engine: E;
  helper: TorrentClientHelper;
  t: Tester;
  /** Sends an engine event and lets it reach the screens. */
  emit(event: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export async function openTorrentScreenRig<E extends EngineSide>(
  engineOn: (host: Messenger) => E,
  home: () => ReactNode = () => null,
): Promise<TorrentScreenRig<E>> {
  const world = await openMediaFixture();
  setAppDirectories({ documents: world.dir, support: world.dir, temporary: world.dir });
  await StorageHelper.init();
  if (!metabar.isProvided) metabar.provide(() => null);
  const pair = createMessengerPair();
  const engine = engineOn(pair.host);
  engine.answer("isServerRunning", { result: { result: false } });
  const api = new TorrentClientApi(pair.app, { request: 1000, fetchMagnet: 5000 });
  const helper = Get.put(
    new TorrentClientHelper(new VellmarTorrentClientPlugin(true, { messenger: pair.app, api })),
  );
  currentView.routing = "/";
  const t = renderForTest(<AppView routes={[{ name: "/", page: home }]} initialRoute="/" />);
  await t.pump();
  return {
    world,
    engine,
    helper,
    t,
    async emit(event) {
      engine.emit(event);
      await t.pump(5);
    },
    async close() {
      t.dispose();
      engine.dispose();
      await StorageHelper.flush();
      await world.close();
      setAppDirectories(null);
    },
  };
}
