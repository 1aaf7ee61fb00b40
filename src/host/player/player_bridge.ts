import {
  type EventSink,
  type Messenger,
  type MethodCall,
  notImplemented,
  setStreamHandler,
} from "../../platform/channels";
import { checkedArguments } from "../../platform/channels/contracts/contract";
import {
  type CreatedIds,
  VIDEO_PLAYER_CHANNEL,
  VIDEO_PLAYER_CONTRACT,
  videoEventsChannel,
} from "../../platform/channels/contracts/video_player";
import { RecordedMethodChannel } from "../native/recorded_method_channel";
import type { TextureFrame } from "./outputs/picture_frames";
import type { SoundSource } from "./outputs/sound";
import type { SubtitleFeed } from "./outputs/subtitle_views";

export { type CreatedIds, VIDEO_PLAYER_CHANNEL, videoEventsChannel };

export type PlayerEvent = Record<string, unknown>;
export type PlayerMethodHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** The arguments of a call, as a map (empty when it has none). */
export function argsOf(call: MethodCall): Record<string, unknown> {
  const a = call.arguments;
  return a && typeof a === "object" && !Array.isArray(a) ? (a as Record<string, unknown>) : {};
}

/** The request headers a "create" carries for its media: text names to text values. */
export function httpHeadersOf(args: Record<string, unknown>): Record<string, string> {
  const given = args.httpHeaders;
  if (!given || typeof given !== "object" || Array.isArray(given)) return {};
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(given)) if (typeof value === "string") headers[name] = value;
  return headers;
}

/** A call as it is kept in the record: a create's header values (credentials) masked. */
function recordable(call: MethodCall): MethodCall {
  const args = argsOf(call);
  const headers = httpHeadersOf(args);
  if (call.method !== "create" || Object.keys(headers).length === 0) return call;
  const masked = Object.fromEntries(Object.keys(headers).map((name) => [name, "***"]));
  return { ...call, arguments: { ...args, httpHeaders: masked } };
}

/**
 * The native ends of the player's channels: one method channel for every instance, and an event
 * channel per instance that sends while the system listens. Every call is recorded in order.
 */
export class PlayerBridge extends RecordedMethodChannel {
  private readonly sinks = new Map<number, EventSink>();
  private readonly waiting = new Map<number, (() => void)[]>();
  private readonly opened = new Set<number>();
  private nextId = 1;

  constructor(messenger: Messenger, handle: PlayerMethodHandler) {
    super(messenger, VIDEO_PLAYER_CHANNEL, (call) => {
      // The record outlives the call; the headers stay with the call alone.
      const last = this.calls.length - 1;
      if (this.calls[last] === call) this.calls[last] = recordable(call);
      // The one place a call that does not fit the player's contract is refused.
      checkedArguments(VIDEO_PLAYER_CONTRACT, call);
      return handle(call);
    });
  }

  /** Takes fresh ids for a new instance (a subtitle texture too, when it draws one) and opens its event channel. */
  protected allocateIds(subtitles = false): CreatedIds {
    const textureId = this.nextId++;
    const videoTextureId = this.nextId++;
    const subtitleTextureId = subtitles ? this.nextId++ : null;
    this.openEvents(textureId);
    return { textureId, videoTextureId, subtitleTextureId };
  }

  private openEvents(id: number): void {
    this.opened.add(id);
    setStreamHandler(this.messenger, videoEventsChannel(id), {
      onListen: (_args, sink) => {
        this.sinks.set(id, sink);
        for (const resolve of this.waiting.get(id) ?? []) resolve();
        this.waiting.delete(id);
      },
      onCancel: () => {
        this.sinks.delete(id);
      },
    });
  }

  protected closeEvents(id: number): void {
    this.sinks.delete(id);
    this.opened.delete(id);
    setStreamHandler(this.messenger, videoEventsChannel(id), null);
  }

  isListening(id: number): boolean {
    return this.sinks.has(id);
  }

  /** Resolves once the system listens to the instance's events. */
  whenListening(id: number): Promise<void> {
    if (this.sinks.has(id)) return Promise.resolve();
    return new Promise((resolve) => this.waiting.set(id, [...(this.waiting.get(id) ?? []), resolve]));
  }

  /** Sends one event of an instance; false when nobody listens (the event is lost). */
  emit(id: number, event: PlayerEvent): boolean {
    const sink = this.sinks.get(id);
    if (!sink) return false;
    sink.success(event);
    return true;
  }

  emitError(id: number, code: string, message: string): boolean {
    const sink = this.sinks.get(id);
    if (!sink) return false;
    sink.error(code, message, null);
    return true;
  }

  /** The latest picture of a display texture the plugin registered; null when it draws none. */
  textureFrame(_textureId: number, _newerThan?: number): TextureFrame | null {
    return null;
  }

  /** What the players' subtitle views show; null when the plugin draws none. */
  subtitleFeed(): SubtitleFeed | null {
    return null;
  }

  /** The sound of the players that send it to the page; none by default. */
  soundSources(): SoundSource[] {
    return [];
  }

  dispose(): void | Promise<void> {
    this.close();
    for (const id of [...this.opened]) this.closeEvents(id);
  }
}

export { notImplemented };
