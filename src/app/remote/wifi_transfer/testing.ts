/** A transfer server on 127.0.0.1 over a temporary device folder, and a small HTTP client for it. */
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { rootBundle } from "../../../platform/assets";
import { FileServer, type FileServerOptions } from "../file_server";
import type { TransferEnvironment } from "./environment";

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface CallOptions {
  body?: string | Buffer;
  headers?: Record<string, string>;
  /**
   * Spread after `headers`, so it wins over a `cookie` entry given there; an empty string sends no
   * cookie.
   */
  cookie?: string;
  /** The client's own loopback address, to stand for a second machine. */
  localAddress?: string;
}

export class TestTransferServer {
  /**
   * Stands for the stored trust list: the environment reads it and replaces it here. It belongs to
   * the harness, so it outlives a restart, and a test can fill it beforehand.
   */
  trusted: unknown[] = [];
  /**
   * One `[s, limit, offset]` entry for each video query, in call order; the two arguments between
   * them are not recorded.
   */
  readonly videoCalls: number[][] = [];
  /**
   * Assigned by `start` after construction, because the server's environment is built from the
   * harness itself.
   */
  server!: FileServer;
  base = "";

  private constructor(
    readonly dir: string,
    readonly root: string,
  ) {}

  /**
   * Builds the folders first, then the harness, then the server, since each needs the one before.
   * `overrides` replaces single members of the environment and receives the harness, so that it
   * can use its paths. `options` is spread last: an `env` in it would replace the whole
   * environment, overrides included.
   */
  static async start(
    options: Partial<FileServerOptions> = {},
    overrides: (harness: TestTransferServer) => Partial<TransferEnvironment> = () => ({}),
  ): Promise<TestTransferServer> {
    const dir = await mkdtemp(join(tmpdir(), "data-fs-"));
    const root = join(dir, "storage", "emulated", "0");
    // Only Movies is made. Tests rely on Music and Download being absent at the start.
    await mkdir(join(root, "Movies"), { recursive: true });
    await mkdir(join(dir, "app", "files", "thumbs"), { recursive: true });
    await writeFile(join(root, "Movies", "a.mp4"), "abc");
    const harness = new TestTransferServer(dir, root);
    harness.server = new FileServer({
      env: { ...harness.env(), ...overrides(harness) },
      port: 0,
      onConnectionLost: () => {},
      ...options,
    });
    harness.server.address.value = "127.0.0.1";
    await harness.restart();
    return harness;
  }

  /**
   * Also makes the first start, so `stop` is called once on a server that has not run yet. With
   * port 0 the system picks the port at each start, which is why `base` is worked out again. The
   * device folder and the trust list stay as they were.
   */
  async restart(): Promise<void> {
    await this.server.stop();
    await this.server.start();
    this.base = `http://127.0.0.1:${this.server.server?.port}`;
  }

  /**
   * Stops the server before its folder is removed, so that no request is still being served from
   * it.
   */
  async close(): Promise<void> {
    await this.server.stop();
    await rm(this.dir, { recursive: true, force: true });
  }

  env(): TransferEnvironment {
    const root = this.root;
    return {
      roots: async () => [root],
      transferWebFolder: async () => join(this.dir, "app", "transfer_web", "web"),
      thumbnailFolder: async () => join(this.dir, "app", "files", "thumbs"),
      webArchive: () => rootBundle.load("assets/web/web.zip"),
      fetchVideosOrder: async (s, _f, _o, limit, offset) => {
        this.videoCalls.push([s, limit, offset]);
        // The same single row is returned whatever the limit and offset are; paging shows only in
        // `videoCalls` and in the separate count of 41.
        return [{ mrl: `${root}/Movies/a.mp4`, size: 3, type: 1, is_sdcard: 0 }];
      },
      fetchVideosCount: async () => 41,
      fetchSongsOrder: async () => [],
      fetchSongsCount: async () => 0,
      mediaDetectType: () => 1,
      startMusicScan: () => {},
      analysisComplete: () => false,
      libraryReady: () => true,
      storageInfo: async () => [],
      requestPermission: async () => "PermissionStatus.granted",
      deviceModel: () => "Stand-in Phone",
      locale: () => ({ lang: "zh", country: "Hant" }),
      thumbnailOf: () => null,
      trustedIds: () => this.trusted,
      setTrustedIds: (ids) => {
        this.trusted = ids;
      },
    };
  }

  /**
   * Resolves for any HTTP status, so tests can look at refusals; only a failed connection rejects.
   * The path is sent as given, without the tidying of `..` that `URL` would do, so the caller has
   * to encode it.
   */
  call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const { hostname, port } = new URL(this.base);
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          hostname,
          port,
          path,
          method,
          localAddress: options.localAddress,
          headers: { ...options.headers, ...(options.cookie ? { cookie: options.cookie } : {}) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on("error", reject);
      req.end(options.body);
    });
  }

  /** A new admission through the code, as its cookie. */
  async admit(): Promise<string> {
    // Makes a fresh code each time, then reads it back from the server in place of a person
    // reading the screen.
    this.server.generatePinCode();
    const answer = await this.call("POST", "/pin_check", {
      body: JSON.stringify({ pin: this.server.pinCode }),
    });
    if (answer.status !== 200) throw new Error(`the code was refused (${answer.status})`);
    return cookieOf(answer);
  }

  /**
   * Without `ids`, chunks of one name count as the same upload by the same writer. A given `query`
   * replaces the default whole, so it has to repeat `last`.
   */
  chunk(
    cookie: string,
    name: string,
    range: string,
    body: Buffer | string,
    query = "last=0",
    ids: UploadIds = DEFAULT_IDS,
  ): Promise<Answer> {
    const print = ids.print ? `&print=${ids.print}` : "";
    const path = `/upload_file/${encodeURIComponent(name)}?${query}&id=${ids.id}&writer=${ids.writer}${print}`;
    return this.call("POST", path, {
      body,
      cookie,
      headers: { "content-range": range },
    });
  }

  /**
   * Sends `data` as `name` in chunks of `size` bytes from `from` on, one after the other, and stops
   * at the first refusal as the computer's page does.
   */
  async upload(
    cookie: string,
    name: string,
    data: Buffer,
    size: number,
    ids: UploadIds = DEFAULT_IDS,
    from = 0,
  ): Promise<Answer[]> {
    const answers: Answer[] = [];
    for (let start = from; start < data.length; start += size) {
      // The range's end is inclusive. Ten bytes in chunks of 4 go out as 0-3, 4-7 and 8-9, and
      // only the third carries `last=1`. Empty data sends nothing and gives an empty list.
      const end = Math.min(start + size, data.length) - 1;
      const last = end === data.length - 1 ? 1 : 0;
      const answer = await this.chunk(
        cookie,
        name,
        `bytes ${start}-${end}/${data.length}`,
        data.subarray(start, end + 1),
        `last=${last}`,
        ids,
      );
      answers.push(answer);
      if (answer.status !== 200) break;
    }
    return answers;
  }

  get partials(): string {
    return join(this.root, "Download", ".quorvel", "uploads");
  }
}

/** The ids the computer's page gives one upload attempt. */
export interface UploadIds {
  id: string;
  /**
   * Tells two senders of the same `id` apart: the id picks the partial, the writer says who is
   * filling it.
   */
  writer: string;
  /** The fingerprint the page declares for the file. */
  print?: string;
}

export const newIds = (): UploadIds => ({
  id: randomBytes(16).toString("hex"),
  writer: randomBytes(16).toString("hex"),
});

export const DEFAULT_IDS: UploadIds = { id: "a".repeat(32), writer: "b".repeat(32) };

/**
 * Keeps the part before the first semicolon, so `k=v; Path=/` becomes `k=v`, ready to be sent
 * back. Without the header the result is an empty string.
 */
export const cookieOf = (answer: Answer) =>
  String(answer.headers["set-cookie"]?.[0] ?? "").split(";")[0] ?? "";
