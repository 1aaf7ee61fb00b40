/**
 * A scripted torrent engine for fast tests: it records every request, answers each with what the
 * test scripted (a reply map, null for no reply, or nothing at all), and sends events on demand.
 */
import { type Messenger, StandardMessageCodec } from "../../platform/channels";
import {
  TORRENT_OPERATIONS,
  type TorrentOperation,
  torrentChannelName,
} from "../../platform/torrent/channels";
import { installTorrentChannels, type TorrentRequest } from "./engine_channels";

export const NO_ANSWER = Symbol("no answer");

/** A whole reply: a map with "result" or "error", null, or `NO_ANSWER` to leave the request hanging. */
export type ScriptedReply = Record<string, unknown> | null | typeof NO_ANSWER;

export interface ScriptedRequest {
  operation: TorrentOperation;
  request: TorrentRequest;
}

export class ScriptedTorrentEngine {
  readonly requests: ScriptedRequest[] = [];
  /** Replies by operation; an operation without one answers {"result": {}}. */
  readonly replies = new Map<TorrentOperation, (request: TorrentRequest) => ScriptedReply>();
  private readonly channels;

  constructor(messenger: Messenger) {
    this.channels = installTorrentChannels(messenger, { handle: async () => null });
    // Whole replies are scripted, so the raw channels answer instead of the result wrapper.
    for (const operation of TORRENT_OPERATIONS) {
      messenger.setMessageHandler(torrentChannelName(operation), (message) => {
        const request = (message ? StandardMessageCodec.decode(message) : null) as TorrentRequest;
        this.requests.push({ operation, request });
        const scripted = this.replies.get(operation);
        const reply = scripted ? scripted(request) : { result: {} };
        if (reply === NO_ANSWER) return new Promise<never>(() => {});
        return reply === null ? null : StandardMessageCodec.encode(reply);
      });
    }
  }

  answer(
    operation: TorrentOperation,
    reply: ScriptedReply | ((request: TorrentRequest) => ScriptedReply),
  ): void {
    this.replies.set(operation, typeof reply === "function" ? reply : () => reply);
  }

  sent(operation: TorrentOperation): TorrentRequest[] {
    return this.requests.filter((r) => r.operation === operation).map((r) => r.request);
  }

  emit(event: Record<string, unknown>): void {
    this.channels.emit(event);
  }

  dispose(): void {
    this.channels.dispose();
  }
}
