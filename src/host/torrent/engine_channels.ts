/**
 * The device side of the torrent engine's channels: one request channel per operation, whose
 * replies hold "result" or "error", and the event channel the engine reports on.
 */
import {
  type EventSink,
  type Messenger,
  StandardMessageCodec,
  setStreamHandler,
} from "../../platform/channels";
import {
  TORRENT_EVENT_CHANNEL,
  TORRENT_OPERATIONS,
  type TorrentOperation,
  torrentChannelName,
} from "../../platform/torrent/channels";

export type TorrentRequest = Record<string, unknown> | null;

/** A failure the engine reports to the app as the reply's "error". */
export class TorrentEngineError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

export interface TorrentChannelSide {
  /** Answers one request with the value for "result"; the channel wraps it. */
  handle(operation: TorrentOperation, request: TorrentRequest): Promise<unknown>;
}

export interface TorrentEvents {
  emit(event: Record<string, unknown>): void;
}

export function installTorrentChannels(
  messenger: Messenger,
  side: TorrentChannelSide,
): TorrentEvents & { dispose(): void } {
  for (const operation of TORRENT_OPERATIONS) {
    messenger.setMessageHandler(torrentChannelName(operation), async (message) => {
      const request = (message ? StandardMessageCodec.decode(message) : null) as TorrentRequest;
      try {
        const result = await side.handle(operation, request);
        return StandardMessageCodec.encode({ result: result ?? null });
      } catch (error) {
        const code = error instanceof TorrentEngineError ? error.code : "engine-error";
        const details = error instanceof TorrentEngineError ? error.details : null;
        return StandardMessageCodec.encode({
          error: { code, message: String((error as Error)?.message ?? error), details },
        });
      }
    });
  }
  let sink: EventSink | null = null;
  setStreamHandler(messenger, TORRENT_EVENT_CHANNEL, {
    onListen: (_args, next) => {
      sink = next;
    },
    onCancel: () => {
      sink = null;
    },
  });
  return {
    emit: (event) => sink?.success(event),
    dispose: () => {
      for (const operation of TORRENT_OPERATIONS)
        messenger.setMessageHandler(torrentChannelName(operation), null);
      setStreamHandler(messenger, TORRENT_EVENT_CHANNEL, null);
      sink = null;
    },
  };
}
