/** The stand-in device: a profile and the native sides of the channels the system talks over. */
import type { Messenger } from "../platform/channels";
import { createHostActivity, type HostActivity } from "./activity";
import { installAppServices } from "./app_services";
import { installSignInScreen } from "./cloud_drives/sign_in_screen";
import { HostConnectivity } from "./connectivity";
import { installLoopbackOnlyNetwork } from "./connectivity/loopback_only";
import { installDeviceFacts } from "./device/device_facts";
import type { DeviceProfile } from "./device/profile";
import { installExternalStorage } from "./external_storage";
import { type FFmpegHost, RealFFmpeg } from "./ffmpeg";
import { type IntentBridge, installIntentBridge } from "./intent_bridge";
import { installKeystore } from "./keystore";
import { installLauncher } from "./launcher";
import { installMediaStore } from "./media_store";
import { installNetworkFacts, type NetworkFacts } from "./network_info";
import { installOrientation } from "./orientation";
import { installPasscodePad } from "./passcode_pad";
import { installPermissions } from "./permissions";
import { installPhotoAlbums } from "./photo_albums";
import type { PlayerBridge } from "./player";
import { RealPlayer } from "./player/real";
import { installProcessExit } from "./process_exit";
import type { ScannerBridge } from "./scanner";
import { RealMediaScanner } from "./scanner/real";
import { type EngineSettings, installTorrentEngine, type TorrentHost } from "./torrent";
import { EmbeddedVideoSitePlayer } from "./video_site";
import { installVolume } from "./volume";

/** The plug-in sides of the device, each installed on the host's messenger. */
const PLUGINS: ((messenger: Messenger, profile: DeviceProfile) => () => void)[] = [
  installDeviceFacts,
  installExternalStorage,
  installPermissions,
  installOrientation,
  installLauncher,
  installPasscodePad,
  installAppServices,
  installKeystore,
  installMediaStore,
  installPhotoAlbums,
  installVolume,
  installSignInScreen,
  installProcessExit,
];

export { createProfile, type DeviceProfile, type ProfileOptions, storageRoots } from "./device/profile";

export interface Host {
  readonly profile: DeviceProfile;
  /** The host's end of the messenger. */
  readonly messenger: Messenger;
  readonly activity: HostActivity;
  /** The native side of the media scanner bridge. */
  readonly scanner: ScannerBridge;
  /** The native player plugin. */
  readonly player: PlayerBridge;
  /** The native side of the FFmpeg bridge. */
  readonly ffmpeg: FFmpegHost;
  /** The shared-intent bridge: launch texts, shared texts and the host's own intents. */
  readonly intentBridge: IntentBridge;
  /** The embedded video-site player view. */
  readonly videoSitePlayer: EmbeddedVideoSitePlayer;
  /** The device's network: Wi-Fi, mobile data or none. */
  readonly connectivity: HostConnectivity;
  /** Network interfaces, connectivity events, the wake lock and the clipboard. */
  readonly networkFacts: NetworkFacts;
  /** The torrent engine; null when a test answers the torrent channels itself. */
  readonly torrent: TorrentHost | null;
  /** Stops every native part. */
  dispose(): Promise<void>;
}

export interface HostParts {
  /** Replaces the real scanner, for tests that script it. */
  scanner?: (messenger: Messenger, profile: DeviceProfile) => ScannerBridge;
  /** Replaces the libVLC player, for tests that script it. */
  player?: (messenger: Messenger, profile: DeviceProfile) => PlayerBridge;
  /** Replaces the real FFmpeg bridge, for tests that script it. */
  ffmpeg?: (messenger: Messenger, profile: DeviceProfile) => FFmpegHost;
  /** Scheme and host of the video site's interface that the embedded player view asks. */
  videoSiteOrigin?: () => string | null;
  /** False leaves the torrent channels to a test's scripted engine; settings are the engine's defaults. */
  torrent?: boolean | Partial<EngineSettings>;
}

export function startHost(profile: DeviceProfile, messenger: Messenger, parts: HostParts = {}): Host {
  installLoopbackOnlyNetwork();
  const activity = createHostActivity(profile, messenger);
  const scanner = (parts.scanner ?? ((m, p) => new RealMediaScanner(m, p)))(messenger, profile);
  const player = (parts.player ?? ((m, p) => new RealPlayer(m, p)))(messenger, profile);
  const ffmpeg = (parts.ffmpeg ?? ((m, p) => new RealFFmpeg(m, p)))(messenger, profile);
  const intentBridge = installIntentBridge(messenger, profile);
  const videoSitePlayer = new EmbeddedVideoSitePlayer(messenger, { siteOrigin: parts.videoSiteOrigin });
  const connectivity = new HostConnectivity(messenger);
  const networkFacts = installNetworkFacts(messenger, connectivity);
  const torrent =
    parts.torrent === false
      ? null
      : installTorrentEngine(
          messenger,
          profile,
          connectivity,
          typeof parts.torrent === "object" ? parts.torrent : {},
        );
  const disposers: (() => void | Promise<void>)[] = [
    ...PLUGINS.map((install) => install(messenger, profile)),
    () => scanner.dispose(),
    () => player.dispose(),
    () => ffmpeg.dispose(),
    () => intentBridge.dispose(),
    () => videoSitePlayer.dispose(),
    () => torrent?.dispose(),
    () => networkFacts.dispose(),
    () => connectivity.dispose(),
  ];
  return {
    profile,
    messenger,
    activity,
    scanner,
    player,
    ffmpeg,
    intentBridge,
    videoSitePlayer,
    connectivity,
    networkFacts,
    torrent,
    async dispose() {
      for (const dispose of disposers.reverse()) await dispose();
    },
  };
}
