/**
 * A local stand-in for the cloud services on 127.0.0.1: the two sign-in services (authorisation
 * code with PKCE, token refresh), a Microsoft Graph v1.0 drive and a Dropbox drive (listings, the
 * account), and the download addresses they hand out, served with Range. Tests can make the next
 * interface answer fail, lie or stall, and can make every access token expire.
 */
import { createHash, randomBytes } from "node:crypto";
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname } from "node:path";
import { record } from "../native/record";
import { FakeGoogleDrive, FakeYandexDisk } from "./fake_disk_and_drive";
import { type FakeEntry, type FakeFile, FakeTree } from "./fake_drive_files";

/**
 * The service a token belongs to. A drive request is let through only when its token was issued
 * for that same drive.
 */
type Drive = "graph" | "dropbox" | "yandex" | "google";

export interface FakeCloudOptions {
  graphFiles?: readonly FakeFile[];
  dropboxFiles?: readonly FakeFile[];
  graphAccount?: string;
  dropboxAccount?: string;
  yandexFiles?: readonly FakeFile[];
  googleFiles?: readonly FakeFile[];
  /** The disk owner's login. */
  yandexAccount?: string;
  /** The Drive account's e-mail address. */
  googleAccount?: string;
  /** Keeps the issued grants (as digests, as a real service would) across restarts. */
  stateFile?: string;
  /** Entries per Dropbox listing page before its cursor (default 500). */
  dropboxPageSize?: number;
  /**
   * Left out, this becomes 0 and the system picks a free port, so several servers can run side by
   * side.
   */
  port?: number;
}

/** What the next drive request gets instead of its answer. */
export type Misbehaviour = { status: number } | { nonJson: true } | { delayMs: number } | { json: unknown };

export interface SeenRequest {
  method: string;
  /**
   * The path with repeated slashes collapsed, followed by the query string.
   */
  path: string;
  authorization: string | null;
}

const DEFAULT_TIME = "2024-03-05T06:07:08Z";

/**
 * Access and refresh tokens are stored and looked up by this hash, so neither the two maps nor the
 * state file holds a usable token.
 */
const digest = (token: string) => createHash("sha256").update(token).digest("hex");

/**
 * The shape of the state file, keyed by token digest. Sign-in codes, download links and listing
 * cursors are not part of it, so they end with the server object.
 */
interface SavedGrants {
  access: Record<string, Drive>;
  refresh: Record<string, { drive: Drive; clientId: string }>;
}
/** Graph's page size when a request names none. */
const GRAPH_DEFAULT_TOP = 200;

/**
 * What the authorize step remembers for one code, so that the token step can check that the same
 * client finishes the sign-in it began.
 */
interface Grant {
  drive: Drive;
  challenge: string;
  redirectUri: string;
  clientId: string;
}

/**
 * Decodes only after all chunks are joined, since a character of several bytes may be split
 * between two chunks.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

const sendJson = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
};

/**
 * The size in bytes: a buffer's length, the current size on disk for a path, or else the declared
 * size. No file, or no declared size, counts as 0.
 */
const sizeOf = (file: FakeFile | null): number => {
  if (!file) return 0;
  if (Buffer.isBuffer(file.source)) return file.source.length;
  if (typeof file.source === "string") return statSync(file.source).size;
  return file.size ?? 0;
};

/**
 * One HTTP server plays all the drives. A sign-in stores token digests, a drive request is checked
 * against them and answered from that drive's tree, and listings hand out links that the same
 * server later serves. Call start() before using any address, and close() at the end.
 */
export class FakeCloudServer {
  readonly graph: FakeTree;
  readonly dropbox: FakeTree;
  /** Every drive request (not sign-in or download), with its authorization header. */
  readonly requests: SeenRequest[] = [];
  /** Every access and refresh token and download key issued, so a test can look for them in files and logs. */
  readonly issuedSecrets: string[] = [];
  /**
   * First in, first out, and shared by all drives: each drive request takes one entry, whichever
   * drive it is for.
   */
  private readonly misbehaviours: Misbehaviour[] = [];
  private readonly codes = new Map<string, Grant>();
  private readonly access = new Map<string, Drive>();
  /**
   * Using a refresh token does not remove it, so it keeps working beside the newer ones until it
   * is revoked.
   */
  private readonly refresh = new Map<string, { drive: Drive; clientId: string }>();
  private readonly links = new Map<string, FakeFile>();
  /**
   * The offset is that of the first entry not yet sent.
   */
  private readonly cursors = new Map<string, { path: string; offset: number }>();
  /**
   * Once headers are out the status can't change, so a late failure cuts the connection and the
   * client sees a broken transfer instead of a short but complete-looking one.
   */
  private readonly server = createServer((req, res) => {
    this.handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    });
  });
  /**
   * Empty until start() knows the port; the addresses below are built from it on each read.
   */
  origin = "";

  readonly yandex: FakeYandexDisk;
  readonly google: FakeGoogleDrive;

  constructor(readonly options: FakeCloudOptions = {}) {
    this.graph = new FakeTree(options.graphFiles ?? []);
    this.dropbox = new FakeTree(options.dropboxFiles ?? []);
    // Passed to the two drives that live in their own classes, so that the links they ask for are
    // registered here and served under "/content/". The arrow function keeps linkFor bound to this
    // server.
    const ctx = {
      sendJson,
      linkFor: (file: FakeFile | null) => this.linkFor(file),
      sizeOf,
      defaultTime: DEFAULT_TIME,
    };
    this.yandex = new FakeYandexDisk(
      new FakeTree(options.yandexFiles ?? []),
      ctx,
      options.yandexAccount ?? "fake.disk.user",
    );
    this.google = new FakeGoogleDrive(
      new FakeTree(options.googleFiles ?? []),
      ctx,
      options.googleAccount ?? "fake.drive@example.test",
    );
  }

  /**
   * Rewrites the whole state after a change to the grants, and does nothing without a state file.
   * The mode limits a newly created file to its owner; an existing file keeps the mode it has.
   */
  private save(): void {
    const file = this.options.stateFile;
    if (!file) return;
    const state: SavedGrants = {
      access: Object.fromEntries(this.access),
      refresh: Object.fromEntries(this.refresh),
    };
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(state), { mode: 0o600 });
  }

  private load(): void {
    const file = this.options.stateFile;
    if (!file || !existsSync(file)) return;
    // Covers the loops as well as the parsing: a file holding just "null" parses, then throws on
    // reading its fields. Entries added before a failure stay.
    try {
      const state = JSON.parse(readFileSync(file, "utf8")) as SavedGrants;
      for (const [key, drive] of Object.entries(state.access ?? {})) this.access.set(key, drive);
      for (const [key, grant] of Object.entries(state.refresh ?? {})) this.refresh.set(key, grant);
    } catch {
      // A damaged file only means that the accounts sign in again.
    }
  }

  async start(): Promise<this> {
    // Grants are loaded before listening, so a token from an earlier run works from the first
    // request on.
    this.load();
    await new Promise<void>((resolve) => this.server.listen(this.options.port ?? 0, "127.0.0.1", resolve));
    // The port can be read only after listening has begun, as the system may have chosen it.
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    // close() waits for open connections, so a kept-alive or stalled one would hold it up if it
    // were not cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The base address of Graph v1.0, ending in "/v1.0/". */
  get graphBase(): string {
    return `${this.origin}/graph/v1.0/`;
  }
  /** The identity platform's authority for any account type. */
  get authority(): string {
    return `${this.origin}/login/common`;
  }
  get dropboxApiBase(): string {
    return `${this.origin}/dropbox/2/`;
  }
  get dropboxAuthorizeUrl(): string {
    return `${this.origin}/dropbox/oauth2/authorize`;
  }
  get dropboxTokenUrl(): string {
    return `${this.origin}/dropbox/oauth2/token`;
  }

  /** The disk REST endpoint (its requests start "/v1/"). */
  get yandexApiBase(): string {
    return `${this.origin}/yandex`;
  }
  /** The disk's token sign-in: answers with the token in the redirect's fragment. */
  get yandexAuthorizeUrl(): string {
    return `${this.origin}/yandex/authorize`;
  }
  get googleDriveBase(): string {
    return `${this.origin}/google`;
  }
  get googleAuthorizeUrl(): string {
    return `${this.origin}/google/oauth2/authorize`;
  }
  get googleTokenUrl(): string {
    return `${this.origin}/google/oauth2/token`;
  }
  get googleUserInfoUrl(): string {
    return `${this.origin}/google/oauth2/v3/userinfo`;
  }
  get googleRevokeUrl(): string {
    return `${this.origin}/google/oauth2/revoke`;
  }

  /**
   * Queues misbehaviours in the order given, behind those still waiting. Passing two makes the
   * next two drive requests go wrong, one each.
   */
  misbehaveNext(...what: Misbehaviour[]): void {
    this.misbehaviours.push(...what);
  }

  /** Every access token issued so far stops working; refresh tokens still do. */
  expireAccessTokens(): void {
    this.access.clear();
    // Without this, a restart on the same state file would bring the cleared tokens back.
    this.save();
  }

  /**
   * Makes a new pair of tokens for a code or a refresh. The lifetime in the answer is only
   * announced: no clock here ends a token, which stops working through expireAccessTokens() or a
   * revocation.
   */
  private issue(drive: Drive, clientId: string): Record<string, unknown> {
    const accessToken = `at_${randomBytes(18).toString("hex")}`;
    const refreshToken = `rt_${randomBytes(18).toString("hex")}`;
    this.access.set(digest(accessToken), drive);
    this.refresh.set(digest(refreshToken), { drive, clientId });
    this.save();
    this.issuedSecrets.push(accessToken, refreshToken);
    const answer: Record<string, unknown> = {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: "bearer",
      expires_in: 14_400,
    };
    if (drive === "graph") {
      const claims = { preferred_username: this.options.graphAccount ?? "fake.user@example.test" };
      // Three parts joined by dots, as in a JWT: the claims sit in the middle as base64url JSON,
      // and the signature after the last dot is left empty.
      answer.id_token = `e30.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.`;
    } else {
      answer.account_id = "dbid:FAKE";
    }
    return answer;
  }

  /**
   * Routes a request. Sign-in, revocation and downloads are answered first and need no access
   * token. What remains is a drive request, which is recorded, may draw a misbehaviour, has its
   * token checked and only then reaches its drive.
   */
  private async handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? "/", this.origin);
    // The base addresses partly end in a slash, so a client that adds "/me" asks for
    // "/graph/v1.0//me"; this makes it "/graph/v1.0/me".
    const path = url.pathname.replace(/\/{2,}/g, "/");
    // The Graph sign-in is matched by its ending, so the part before it, such as "/login/common",
    // may differ.
    if (
      path.endsWith("/oauth2/v2.0/authorize") ||
      path === "/dropbox/oauth2/authorize" ||
      path === "/google/oauth2/authorize"
    )
      return this.authorize(
        url,
        path.startsWith("/dropbox") ? "dropbox" : path.startsWith("/google") ? "google" : "graph",
        res,
      );
    if (
      path.endsWith("/oauth2/v2.0/token") ||
      path === "/dropbox/oauth2/token" ||
      path === "/google/oauth2/token"
    )
      return this.token(await readBody(req), res);
    if (path === "/yandex/authorize") return this.yandexAuthorize(url, res);
    if (path === "/google/oauth2/revoke") {
      this.forget(new URLSearchParams(await readBody(req)).get("token") ?? "");
      return sendJson(res, 200, {});
    }
    if (path.startsWith("/content/")) return this.download(path.slice("/content/".length), req, res);
    // Google's user info address also lands here, because only its authorize, token and revoke
    // addresses were handled above. It therefore needs a token, is recorded and can draw a
    // misbehaviour.
    const drive: Drive | null = path.startsWith("/graph/")
      ? "graph"
      : path.startsWith("/dropbox/2/")
        ? "dropbox"
        : path.startsWith("/yandex/v1/")
          ? "yandex"
          : path.startsWith("/google/")
            ? "google"
            : null;
    if (!drive) return sendJson(res, 404, { error: "not found" });
    const authorization = req.headers.authorization ?? null;
    // Comes before the misbehaviour and the token check, so failed and refused requests are noted
    // too.
    record(this.requests, { method: req.method ?? "", path: `${path}${url.search}`, authorization });
    const odd = this.misbehaviours.shift();
    // A delay only postpones the normal answer; the other kinds replace it and stop here, even for
    // a request whose token is not valid.
    if (odd && "delayMs" in odd) await new Promise((r) => setTimeout(r, odd.delayMs));
    if (odd && "status" in odd) return sendJson(res, odd.status, { error: "made to fail" });
    if (odd && "nonJson" in odd) {
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end("<html>not json</html>");
      return;
    }
    if (odd && "json" in odd) return sendJson(res, 200, odd.json);
    const scheme = drive === "yandex" ? "OAuth" : "Bearer";
    const token = new RegExp(`^${scheme} (.+)$`).exec(authorization ?? "")?.[1];
    // Comparing with the drive, not just looking for an entry, gives 401 to a Dropbox token used
    // on Graph.
    if (!token || this.access.get(digest(token)) !== drive)
      return sendJson(res, 401, { error: "invalid_token" });
    if (drive === "yandex") return this.yandex.handle(path.slice("/yandex".length), url, res);
    if (drive === "google") {
      const file = this.google.handle(path.slice("/google".length), url, res);
      // On undefined nothing more is sent, so the Google drive must have answered by itself; any
      // other result is served here, with Range.
      return file === undefined ? undefined : this.serveFile(file, req, res);
    }
    if (drive === "graph") return this.graphRequest(path.slice("/graph/v1.0".length), url, res);
    // Only Dropbox gets the body, because its arguments arrive there as JSON instead of in the
    // address.
    return this.dropboxRequest(path.slice("/dropbox/2".length), await readBody(req), res);
  }

  /**
   * Consents at once, with no page in between: a valid request is redirected straight back with a
   * fresh code and its own state. PKCE is required, and only with the S256 method.
   */
  private authorize(url: URL, drive: Drive, res: ServerResponse) {
    const q = url.searchParams;
    const redirect = q.get("redirect_uri");
    const challenge = q.get("code_challenge");
    if (
      !redirect ||
      !challenge ||
      q.get("code_challenge_method") !== "S256" ||
      q.get("response_type") !== "code"
    )
      return sendJson(res, 400, { error: "invalid_request" });
    const code = `code_${randomBytes(12).toString("hex")}`;
    this.codes.set(code, { drive, challenge, redirectUri: redirect, clientId: q.get("client_id") ?? "" });
    // Working on a parsed URL keeps any query the redirect address already has.
    const back = new URL(redirect);
    back.searchParams.set("code", code);
    back.searchParams.set("state", q.get("state") ?? "");
    res.writeHead(302, { Location: back.toString() });
    res.end();
  }

  private token(body: string, res: ServerResponse) {
    const form = new URLSearchParams(body);
    if (form.get("grant_type") === "authorization_code") {
      const grant = this.codes.get(form.get("code") ?? "");
      // Removed before the checks, so a code works once and a failed attempt uses it up as well.
      this.codes.delete(form.get("code") ?? "");
      const verifier = form.get("code_verifier") ?? "";
      // The S256 rule of PKCE: the verifier's SHA-256 in base64url must equal the challenge sent
      // with the authorize request.
      const challenge = createHash("sha256").update(verifier).digest("base64url");
      if (
        !grant ||
        grant.challenge !== challenge ||
        grant.redirectUri !== form.get("redirect_uri") ||
        grant.clientId !== form.get("client_id")
      )
        return sendJson(res, 400, { error: "invalid_grant" });
      return sendJson(res, 200, this.issue(grant.drive, grant.clientId));
    }
    if (form.get("grant_type") === "refresh_token") {
      const held = this.refresh.get(digest(form.get("refresh_token") ?? ""));
      // A refresh token is bound to the client it was issued to; another client gets the same
      // answer as for an unknown token.
      if (!held || held.clientId !== form.get("client_id"))
        return sendJson(res, 400, { error: "invalid_grant" });
      return sendJson(res, 200, this.issue(held.drive, held.clientId));
    }
    sendJson(res, 400, { error: "unsupported_grant_type" });
  }

  /**
   * Gives a new address on each call, even for the same file. The random key alone opens the
   * download. With no file the key stays unregistered, so the address answers 404.
   */
  private linkFor(file: FakeFile | null): string {
    const key = randomBytes(16).toString("hex");
    if (file) this.links.set(key, file);
    this.issuedSecrets.push(key);
    return `${this.origin}/content/${key}`;
  }

  /** Issues a disk token on the person's consent, in the redirect's fragment (the token flow). */
  private yandexAuthorize(url: URL, res: ServerResponse) {
    const redirect = url.searchParams.get("redirect_uri");
    if (!redirect || url.searchParams.get("response_type") !== "token")
      return sendJson(res, 400, { error: "invalid_request" });
    // This flow issues no refresh token, so once the access token is expired or revoked the disk
    // needs a new sign-in.
    const accessToken = `y0_${randomBytes(18).toString("hex")}`;
    this.access.set(digest(accessToken), "yandex");
    this.save();
    this.issuedSecrets.push(accessToken);
    const state = url.searchParams.get("state") ?? "";
    res.writeHead(302, {
      Location: `${redirect}#access_token=${accessToken}&token_type=bearer&expires_in=31536000&state=${encodeURIComponent(state)}`,
    });
    res.end();
  }

  /** Makes a token (access or refresh) stop working, as a revocation does. */
  private forget(token: string): void {
    // The caller doesn't say which kind the token is, so both maps are tried. An unknown token
    // changes nothing, and the other token of its pair keeps working.
    this.access.delete(digest(token));
    this.refresh.delete(digest(token));
    this.save();
  }

  /** Lets a test hand the disk a token of its own making. */
  grantYandexToken(token: string): void {
    // Held in memory only until another change to the grants writes the state file, and not added
    // to issuedSecrets.
    this.access.set(digest(token), "yandex");
  }

  private download(key: string, req: IncomingMessage, res: ServerResponse) {
    const file = this.links.get(key);
    if (!file) return sendJson(res, 404, { error: "expired" });
    this.serveFile(file, req, res);
  }

  /**
   * Sends a whole file or one range of it. Both start and end are inclusive: of 1000 bytes,
   * "bytes=200-299" sends 100 and "bytes=200-5000" is cut to 200-999.
   */
  private serveFile(file: FakeFile | null, req: IncomingMessage, res: ServerResponse) {
    if (!file) return sendJson(res, 404, { error: "not found" });
    const size = sizeOf(file);
    // Only a single range is understood. A header with several ranges doesn't match and gets the
    // whole file with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
    let start = 0;
    let end = size - 1;
    if (range) {
      // No first number means the last bytes: "bytes=-100" of 1000 starts at 900. Asking for more
      // than there is starts at 0.
      if (range[1] === "") start = Math.max(0, size - Number(range[2]));
      else {
        start = Number(range[1]);
        if (range[2] !== "") end = Math.min(end, Number(range[2]));
      }
      // Catches a start past the end, a reversed range and any range on an empty file. The answer
      // names the real size so that the client can correct itself.
      if (start >= size || start > end) {
        res.writeHead(416, { "Content-Range": `bytes */${size}` });
        res.end();
        return;
      }
    }
    const headers: Record<string, string | number> = {
      "Accept-Ranges": "bytes",
      "Content-Length": Math.max(0, end - start + 1),
      "Content-Type": "application/octet-stream",
    };
    if (range) headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
    res.writeHead(range ? 206 : 200, headers);
    // An empty file must stop here, since its end is -1, which a read stream does not accept.
    if (req.method === "HEAD" || size === 0) return res.end();
    // subarray leaves out its end index while a read stream includes it, hence the + 1 only here.
    if (Buffer.isBuffer(file.source)) return res.end(file.source.subarray(start, end + 1));
    if (typeof file.source === "string") return createReadStream(file.source, { start, end }).pipe(res);
    // A file known only by its size is sent as zero bytes, with the whole requested range
    // allocated in memory at once.
    res.end(Buffer.alloc(end - start + 1));
  }

  private graphItem(entry: FakeEntry): Record<string, unknown> {
    const time = entry.file?.created ?? DEFAULT_TIME;
    const item: Record<string, unknown> = {
      id: entry.id,
      name: entry.name,
      createdDateTime: time,
      lastModifiedDateTime: time,
    };
    if (entry.isFolder) {
      item.folder = { childCount: this.graph.children.get(entry.path)?.length ?? 0 };
      item.size = 0;
    } else {
      item.size = sizeOf(entry.file);
      item.file = { mimeType: "application/octet-stream" };
      // Each listing makes new addresses, so the same file has a different one every time it is
      // listed.
      item["@microsoft.graph.downloadUrl"] = this.linkFor(entry.file);
    }
    return item;
  }

  private graphRequest(path: string, url: URL, res: ServerResponse) {
    if (path === "/me") {
      const name = this.options.graphAccount ?? "fake.user@example.test";
      return sendJson(res, 200, { displayName: "Fake User", userPrincipalName: name });
    }
    const match = /^\/drive\/(?:root|items\/([^/]+))\/children$/.exec(path);
    if (!match) return sendJson(res, 404, { error: { code: "itemNotFound" } });
    const folder = match[1] ? this.graph.byId(decodeURIComponent(match[1])) : this.graph.byPath.get("/");
    if (!folder?.isFolder) return sendJson(res, 404, { error: { code: "itemNotFound" } });
    const q = url.searchParams;
    // Accepts an option with or without its dollar sign; the form with it wins when both are
    // present.
    const param = (name: string) => q.get(`$${name}`) ?? q.get(name);
    const top = Number(param("top") ?? GRAPH_DEFAULT_TOP);
    // The skip token is simply an offset. With 450 items and the default page of 200, pages start
    // at 0, 200 and 400, and the last has 50 items and no next link.
    const skip = Number(param("skiptoken") ?? 0);
    // Copied because sort and reverse work in place and would otherwise reorder the tree itself
    // for later requests.
    const items = [...(this.graph.children.get(folder.path) ?? [])];
    const [field, direction] = (param("orderby") ?? "").split(" ");
    if (field === "name") items.sort((a, b) => a.name.localeCompare(b.name));
    if (field === "size") items.sort((a, b) => sizeOf(a.file) - sizeOf(b.file));
    if (direction === "desc") items.reverse();
    const page = items.slice(skip, skip + top);
    const body: Record<string, unknown> = { value: page.map((e) => this.graphItem(e)) };
    if (skip + top < items.length) {
      // Starts from the request's own address, so page size and order carry over. The form without
      // the dollar sign is removed, leaving one skip token in the link.
      const next = new URL(url.toString());
      next.searchParams.delete("skiptoken");
      next.searchParams.set("$skiptoken", String(skip + top));
      body["@odata.nextLink"] = next.toString();
    }
    sendJson(res, 200, body);
  }

  private dropboxEntry(entry: FakeEntry): Record<string, unknown> {
    const base = {
      name: entry.name,
      path_display: entry.path,
      path_lower: entry.path.toLowerCase(),
      id: `id:${entry.id}`,
    };
    if (entry.isFolder) return { ".tag": "folder", ...base };
    // A file marked badDate gets a time that is not in ISO form, so a client's handling of
    // unreadable dates can be exercised.
    const time = entry.file?.badDate ? "05.03.2024 06:07" : (entry.file?.created ?? DEFAULT_TIME);
    return {
      ".tag": "file",
      ...base,
      client_modified: time,
      server_modified: time,
      rev: "015f0000000001",
      size: sizeOf(entry.file),
      is_downloadable: true,
    };
  }

  /**
   * Sends the entries from the offset on. With pages of 2 and 5 entries, the offsets are 0, 2 and
   * 4, and the third page reports that there is no more.
   */
  private dropboxPage(path: string, offset: number, res: ServerResponse) {
    const items = this.dropbox.children.get(path) ?? [];
    const size = this.options.dropboxPageSize ?? 500;
    const page = items.slice(offset, offset + size);
    const more = offset + size < items.length;
    const cursor = randomBytes(8).toString("hex");
    // The last page carries a cursor too, but it is not stored, so continuing from it answers 409
    // with "reset/".
    if (more) this.cursors.set(cursor, { path, offset: offset + size });
    sendJson(res, 200, { entries: page.map((e) => this.dropboxEntry(e)), cursor, has_more: more });
  }

  private dropboxRequest(path: string, body: string, res: ServerResponse) {
    let args: Record<string, unknown> = {};
    try {
      // An empty body, or a literal null, becomes an empty set of arguments, so endpoints that
      // take none can be called without a body.
      args = (JSON.parse(body || "null") ?? {}) as Record<string, unknown>;
    } catch {
      return sendJson(res, 400, { error_summary: "bad JSON" });
    }
    switch (path) {
      case "/users/get_current_account":
        return sendJson(res, 200, {
          account_id: "dbid:FAKE",
          name: { display_name: this.options.dropboxAccount ?? "Fake Dropbox User" },
          email: "fake.dropbox@example.test",
        });
      case "/auth/token/revoke":
        return sendJson(res, 200, null);
      case "/files/list_folder": {
        const folder = this.dropbox.byLowerPath(String(args.path ?? ""));
        if (!folder?.isFolder) return sendJson(res, 409, { error_summary: "path/not_found/" });
        return this.dropboxPage(folder.path, 0, res);
      }
      case "/files/list_folder/continue": {
        // The cursor is not used up, so a client can ask for the same page again after a failed
        // answer.
        const at = this.cursors.get(String(args.cursor ?? ""));
        if (!at) return sendJson(res, 409, { error_summary: "reset/" });
        return this.dropboxPage(at.path, at.offset, res);
      }
      case "/files/get_temporary_link": {
        const entry = this.dropbox.byLowerPath(String(args.path ?? ""));
        if (!entry || entry.isFolder) return sendJson(res, 409, { error_summary: "path/not_found/" });
        return sendJson(res, 200, { metadata: this.dropboxEntry(entry), link: this.linkFor(entry.file) });
      }
      default:
        sendJson(res, 404, { error_summary: "unknown endpoint" });
    }
  }
}

/**
 * Resolves once the server is listening and its addresses can be used. The caller owns the server
 * and has to close it.
 */
export async function startFakeCloud(options: FakeCloudOptions = {}): Promise<FakeCloudServer> {
  return new FakeCloudServer(options).start();
}
