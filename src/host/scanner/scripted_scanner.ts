import type { Messenger, MethodCall } from "../../platform/channels";
import { notImplemented, ScannerBridge, type ScannerEvent } from "./scanner_bridge";

/** A fixed reply, or a function of the call (which may wait, or throw to fail the call). */
export type ScriptedAnswer = unknown | ((call: MethodCall) => unknown | Promise<unknown>);

export interface InitReply {
  appPath: string;
  devices?: Record<string, unknown>[];
  folders?: Record<string, unknown>[];
}

export interface ScriptedScannerOptions {
  /** The "init" reply, sent as JSON text. */
  initReply?: InitReply;
  /** Replies by method name; they win over the defaults. */
  answers?: Record<string, ScriptedAnswer>;
}

const DEFAULT_ANSWERS: Record<string, unknown> = {
  dispose: null,
  initDictionaries: null,
  discovery: null,
  "extract.meta.group.start": null,
  "extract.meta.group.end": null,
  requestMetadata: null,
  requestThumbnail: null,
  check_charset: null,
  checkUSB: false,
  getMountDeviceNames: [],
  "network.browse": null,
  "network.discovery.start": null,
  pauseDiscovery: null,
  resumeDiscovery: null,
  requestLyric: null,
  requestFourcc: null,
  requestSAF: false,
  traverseSAF: [],
};

/** A scanner for tests: answers from a script, emits whatever events the test gives it, records every call. */
export class ScriptedScanner extends ScannerBridge {
  private readonly answers: Record<string, ScriptedAnswer>;
  initReply: InitReply;

  constructor(messenger: Messenger, options: ScriptedScannerOptions = {}) {
    super(messenger, (call) => this.answer(call));
    this.initReply = options.initReply ?? { appPath: ":memory:" };
    this.answers = { ...options.answers };
  }

  /** Sets the reply of one method. */
  setAnswer(method: string, answer: ScriptedAnswer): void {
    this.answers[method] = answer;
  }

  /** Sends the scanner's "initialized" event. */
  emitInitialized(rootPath = "/storage/emulated/0", downloadPath = "/storage/emulated/0/Download"): boolean {
    return this.emit({ event: "initialized", rootPath, downloadPath });
  }

  /** Sends events one after another. */
  emitAll(events: ScannerEvent[]): void {
    for (const event of events) this.emit(event);
  }

  private async answer(call: MethodCall): Promise<unknown> {
    if (call.method in this.answers) {
      const answer = this.answers[call.method];
      return typeof answer === "function" ? await answer(call) : answer;
    }
    if (call.method === "init") return JSON.stringify(this.initReply);
    if (call.method in DEFAULT_ANSWERS) return DEFAULT_ANSWERS[call.method];
    throw notImplemented(call.method);
  }
}
