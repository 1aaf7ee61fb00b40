/**
 * The Wi-Fi transfer server: while its page has started it, a browser on the same network fetches
 * the browser app from it, is admitted by a one-time code or a trust token, lists, downloads and
 * uploads media. It listens on the phone's Wi-Fi address only.
 */

import { randomInt } from "node:crypto";
import { type BoundServer, createRouter, listen, text } from "../../platform/http";
import { GetxController, Rx } from "../../platform/state";
import { Timer } from "../../platform/time/clock";
import { ignoreFailure, reportFailure } from "../core/ignore_failure";
import { Admission, codesMatch } from "./wifi_transfer/admission";
import { appTransferEnvironment } from "./wifi_transfer/app_environment";
import {
  CONNECTION_LIMITS,
  type ConnectionLimits,
  limitConnections,
  serverOptions,
} from "./wifi_transfer/connection_limits";
import { showConnectionLost } from "./wifi_transfer/connection_lost";
import type { TransferEnvironment } from "./wifi_transfer/environment";
import { ipv4Interfaces, keepScreenOn, onConnectivityChange } from "./wifi_transfer/network_facts";
import { transferRoutes } from "./wifi_transfer/routes";
import { unpackTransferWeb } from "./wifi_transfer/transfer_web";
import { dropStalePartials, volumeFreeBytes } from "./wifi_transfer/upload";
import { UploadHolds } from "./wifi_transfer/upload_holds";

export const PIN_SECONDS = 30;
export const MAX_WRONG_PINS = 5;
const RESCAN_DEBOUNCE_MS = 10_000;

export interface FileServerOptions {
  /** Replaces what the server reads of the app (tests). */
  env?: TransferEnvironment;
  port?: number;
  /** Called when Wi-Fi is lost while running; the app opens its alert. */
  onConnectionLost?: () => void;
  /** Free bytes of the volume holding a folder (tests stand in a small volume). */
  freeBytes?: (folder: string) => Promise<number>;
  limits?: Partial<ConnectionLimits>;
}

export class FileServer extends GetxController {
  port: number;
  server: BoundServer | null = null;
  readonly running = new Rx(false);
  readonly address = new Rx("");
  _rootPath = "";
  onWifi = false;
  pinTimer: { cancel(): void } | null = null;
  pinCode = "";
  readonly pinSeconds = new Rx(0);
  readonly pinActive = new Rx(false);
  readonly admission = new Admission();
  /** Holds and reservations of the uploads of this run; a restart lets any upload resume. */
  uploads = new UploadHolds();
  private wrongPins = 0;
  private lastRescan = 0;
  private unfollow: (() => void) | null = null;
  private envOverride: TransferEnvironment | undefined;
  onConnectionLost: (() => void) | undefined;
  readonly freeBytes: (folder: string) => Promise<number>;
  readonly limits: ConnectionLimits;

  constructor(options: FileServerOptions = {}) {
    super();
    this.freeBytes = options.freeBytes ?? volumeFreeBytes;
    this.limits = { ...CONNECTION_LIMITS, ...options.limits };
    this.port = options.port ?? 16858;
    this.envOverride = options.env;
    this.onConnectionLost = options.onConnectionLost ?? showConnectionLost;
  }

  get env(): TransferEnvironment {
    this.envOverride ??= appTransferEnvironment();
    return this.envOverride;
  }

  set env(value: TransferEnvironment) {
    this.envOverride = value;
  }

  /** Follows the connectivity for the life of the process; start-up does not wait for it. */
  async init(): Promise<void> {
    this.unfollow?.();
    this.unfollow = onConnectivityChange((kinds) => this._connectStatus(kinds));
  }

  async getAddress(): Promise<void> {
    if (!this.onWifi) {
      this.address.value = "";
      return;
    }
    const interfaces = await ipv4Interfaces().catch(
      reportFailure("network interfaces; no address is shown", new Map<string, string[]>()),
    );
    const name = [...interfaces.keys()].find((n) => n === "wlan0" || n === "en0");
    this.address.value = (name && interfaces.get(name)?.[0]) || "";
  }

  _connectStatus(kinds: string[]): void {
    this.onWifi = kinds.includes("wifi");
    void this.getAddress();
    if (!this.onWifi && this.running.peek()) {
      void this.stop();
      this.onConnectionLost?.();
    }
  }

  /** Binds to the Wi-Fi address once the browser app is unpacked; reports running only then. */
  async start(): Promise<void> {
    if (this.server) return;
    const host = this.address.peek();
    if (host === "") throw new Error("the phone has no Wi-Fi address");
    const env = this.env;
    await unpackTransferWeb(env).catch((error: unknown) =>
      console.error("the browser app could not be unpacked", error),
    );
    this._rootPath = (await env.roots())[0] ?? "";
    if (this._rootPath) await dropStalePartials(this._rootPath);
    const router = createRouter({
      routes: transferRoutes(this),
      before: (request) => {
        if (request.method === "OPTIONS") return { status: 200 };
        const expected = `${host}:${this.server?.port ?? this.port}`;
        return request.header("host") === expected ? null : text(421, "Misdirected Request");
      },
      notFound: () => text(404, "Route not found"),
      failed: (error) => {
        console.error("transfer request failed", error);
        return text(500, "Internal Server Error");
      },
      log: (l) => console.log(`${l.startedAt.toISOString()} ${l.ms}ms ${l.method} [${l.status}] ${l.url}`),
    });
    const bound = await listen(router, host, this.port, serverOptions(this.limits));
    limitConnections(bound.server, this.limits);
    if (this.server) {
      await bound.close();
      return;
    }
    this.server = bound;
    this.running.value = true;
    void keepScreenOn(true).catch(
      ignoreFailure("keeping the screen on while serving; only the screen may dim"),
    );
    console.log(`Serving directory server at http://${bound.host}:${bound.port}`);
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.running.value = false;
    if (server) await server.close();
    void keepScreenOn(false).catch(ignoreFailure("letting the screen dim again after serving"));
    console.log("File server closed");
    this._stopPinTimer();
    this.admission.clear();
    this.uploads = new UploadHolds();
  }

  generatePinCode(): void {
    this.pinCode = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.wrongPins = 0;
    this._startPinTimer();
  }

  /** A typed code: right only while one is active; five wrong tries end it. */
  checkPin(pin: string): boolean {
    if (!this.pinActive.peek() || this.pinCode === "") return false;
    if (codesMatch(pin, this.pinCode)) return true;
    if (++this.wrongPins >= MAX_WRONG_PINS) this._stopPinTimer();
    return false;
  }

  requestMusicScan(): void {
    const now = Date.now();
    if (now - this.lastRescan < RESCAN_DEBOUNCE_MS) return;
    this.lastRescan = now;
    this.env.startMusicScan();
  }

  _startPinTimer(): void {
    if (this.pinTimer) return;
    this.pinActive.value = true;
    this.pinSeconds.value = PIN_SECONDS;
    this.pinTimer = Timer.periodicTimer(1000, () => {
      this.pinSeconds.value = this.pinSeconds.peek() - 1;
      if (this.pinSeconds.peek() < 1) this._stopPinTimer();
    });
  }

  _stopPinTimer(): void {
    if (!this.pinTimer) return;
    this.pinActive.value = false;
    this.pinTimer.cancel();
    this.pinTimer = null;
    this.pinSeconds.value = 0;
    this.pinCode = "";
  }

  /** The address the page shows and copies. */
  get addressLine(): string {
    return `http://${this.address.peek()}:${this.port}`;
  }
}
