/**
 * The fifteen requests to the torrent engine, one channel each. Every reply is a map holding
 * "result" or "error"; no reply at all means nobody answers on the channel.
 */
import {
  defaultMessenger,
  type Messenger,
  PlatformException,
  StandardMessageCodec,
} from "../../platform/channels";
import { type TorrentOperation, torrentChannelName } from "../../platform/torrent/channels";
import {
  type AddTorrentSessionMessage,
  type AllowMobileDataMessage,
  type BackgroundModeMessage,
  decode,
  encode,
  type FetchMagnetMessage,
  type FetchTorrentFileMessage,
  type GetStreamUrlMessage,
  type MoveSaveLocationMessage,
  type RequestStreamUrlMessage,
  read,
  type ServerRunningResultMessage,
  type SessionStartMessage,
  type SessionStartResultMessage,
  type SessionStopResultMessage,
  type StreamingModeMessage,
  type TorrentInfoMessage,
  type TorrentRemoveMessage,
  type TorrentTaskMessage,
  type Wire,
} from "./torrent_messages";

/** How long a request may go unanswered; the engine's own work is quick. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** A magnet's metadata comes from peers, which may take a while to find. */
export const FETCH_MAGNET_TIMEOUT_MS = 120_000;

/**
 * Typed front of the engine's channels. Each method encodes its message and goes through call,
 * which owns the timeout and the error handling; those with an answer to read go through result,
 * which also decodes it. Failures reach the caller as a rejected promise. The instance keeps no
 * state between requests, so several may run at once.
 */
export class TorrentClientApi {
  constructor(
    private readonly messengerOverride?: Messenger,
    private readonly timeouts: { request: number; fetchMagnet: number } = {
      request: REQUEST_TIMEOUT_MS,
      fetchMagnet: FETCH_MAGNET_TIMEOUT_MS,
    },
  ) {}

  /**
   * Looked up at each request, so without an override the default messenger is not needed when the
   * object is made.
   */
  private get messenger(): Messenger {
    return this.messengerOverride ?? defaultMessenger();
  }

  /**
   * Sends one request and returns the raw "result" of its reply. It rejects with a
   * PlatformException on a timeout, on no reply and on an error reply, and with a TypeError when
   * an error reply has no code.
   */
  private async call(
    operation: TorrentOperation,
    body: Wire | null,
    timeoutMs = this.timeouts.request,
  ): Promise<unknown> {
    const name = torrentChannelName(operation);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // This promise can only reject, so in the race below it never supplies a value.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new PlatformException(
              "timeout",
              `The torrent engine did not answer ${operation} in ${timeoutMs / 1000} s.`,
            ),
          ),
        timeoutMs,
      );
    });
    try {
      // Whichever settles first decides. A timeout does not cancel the request: the engine may
      // still carry it out, and its late reply is ignored, so a timed-out change may have taken
      // effect.
      const bytes = await Promise.race([
        this.messenger.send(name, StandardMessageCodec.encode(body)),
        timeout,
      ]);
      const reply = bytes === null ? null : StandardMessageCodec.decode(bytes);
      // Covers both no bytes at all and bytes that decode to null.
      if (reply == null) {
        throw new PlatformException("channel-error", "Unable to establish connection on channel.", "");
      }
      const envelope = read.map(reply, "the reply");
      // The error is checked before the result, so a reply holding both counts as failed. A null
      // "error" counts as none.
      if (envelope.error != null) {
        const error = read.map(envelope.error, "the reply's error");
        const code = read.str(error, "code");
        if (code == null) throw new TypeError('"code" of an error reply is required');
        throw new PlatformException(code, read.str(error, "message"), error.details);
      }
      return envelope.result;
    } finally {
      // Runs on success and failure alike; otherwise each answered request would leave its timer
      // waiting, up to 120 s for a magnet.
      clearTimeout(timer);
    }
  }

  /**
   * For requests whose answer matters: the result has to be a map, which the decoder turns into
   * the typed message.
   */
  private async result<T>(
    operation: TorrentOperation,
    body: Wire | null,
    decoder: (m: Wire) => T,
    timeoutMs?: number,
  ): Promise<T> {
    // An omitted timeoutMs arrives as undefined, which makes call use its default, the ordinary
    // request limit.
    const result = await this.call(operation, body, timeoutMs);
    return decoder(read.map(result, `the result of ${operation}`));
  }

  sessionStart(m: SessionStartMessage): Promise<SessionStartResultMessage> {
    return this.result("sessionStart", encode.sessionStart(m), decode.sessionResult);
  }
  /**
   * Start and stop replies have the same shape, so they share one decoder.
   */
  sessionStop(): Promise<SessionStopResultMessage> {
    return this.result("sessionStop", null, decode.sessionResult);
  }
  isServerRunning(): Promise<ServerRunningResultMessage> {
    return this.result("isServerRunning", null, decode.serverRunning);
  }
  getBackgroundMode(): Promise<BackgroundModeMessage> {
    return this.result("getBackgroundMode", null, decode.backgroundMode);
  }
  /**
   * Requests that return nothing use call directly: whatever "result" holds is dropped, even null,
   * but an error reply or a timeout still rejects. Awaiting them is the only way to learn that
   * they failed.
   */
  async setAllowMobileDataMode(m: AllowMobileDataMessage): Promise<void> {
    await this.call("setAllowMobileDataMode", encode.allowMobileData(m));
  }
  /**
   * The only request with the longer limit, 120 s by default against 30 s.
   */
  fetchMagnet(m: FetchMagnetMessage): Promise<TorrentInfoMessage> {
    return this.result("fetchMagnet", encode.fetchMagnet(m), decode.torrentInfo, this.timeouts.fetchMagnet);
  }
  fetchTorrentFile(m: FetchTorrentFileMessage): Promise<TorrentInfoMessage> {
    return this.result("fetchTorrentFile", encode.fetchTorrentFile(m), decode.torrentInfo);
  }
  async addTorrentSession(m: AddTorrentSessionMessage): Promise<void> {
    await this.call("addTorrentSession", encode.addTorrentSession(m));
  }
  async moveSaveLocation(m: MoveSaveLocationMessage): Promise<void> {
    await this.call("moveSaveLocation", encode.moveSaveLocation(m));
  }
  async pauseTorrentTask(m: TorrentTaskMessage): Promise<void> {
    await this.call("pauseTorrentTask", encode.torrentTask(m));
  }
  async resumeTorrentTask(m: TorrentTaskMessage): Promise<void> {
    await this.call("resumeTorrentTask", encode.torrentTask(m));
  }
  async clearSeqDownload(m: TorrentTaskMessage): Promise<void> {
    await this.call("clearSeqDownload", encode.torrentTask(m));
  }
  async removeTorrentSession(m: TorrentRemoveMessage): Promise<void> {
    await this.call("removeTorrentSession", encode.torrentRemove(m));
  }
  /**
   * Unlike the task commands around it, this one has an answer to decode, so it goes through
   * result.
   */
  getStreamUrl(m: RequestStreamUrlMessage): Promise<GetStreamUrlMessage> {
    return this.result("getStreamUrl", encode.requestStreamUrl(m), decode.streamUrl);
  }
  async setStreamingMode(m: StreamingModeMessage): Promise<void> {
    await this.call("setStreamingMode", encode.streamingMode(m));
  }
}
