/** What the transfer routes share: replies, the admission gate and the query's checked values. */
import { type Reply, type ServerRequest, text } from "../../../platform/http";
import type { Admission } from "./admission";
import type { TransferEnvironment } from "./environment";
import { UPLOAD_ID } from "./partials";
import type { UploadHolds } from "./upload_holds";

/** What the routes need of the server that owns them. */
export interface RouteOwner {
  readonly env: TransferEnvironment;
  readonly admission: Admission;
  /** Checks a typed code, counting wrong tries. */
  checkPin(pin: string): boolean;
  /** Debounced: a rescan already asked for recently is not started again. */
  requestMusicScan(): void;
  /** Free bytes of the volume holding a folder. */
  freeBytes(folder: string): Promise<number>;
  /** Who writes which partial in this run of the server. */
  readonly uploads: UploadHolds;
}

export const empty = (status: number): Reply => ({ status });
export const notFound = () => text(404, "Not Found");
export const forbidden = () => empty(403);

export class BadRequest extends Error {}

/** A query value that must be a decimal integer. */
export function intParam(request: ServerRequest, name: string, fallback: number): number {
  const value = request.query.get(name);
  if (value === null) return fallback;
  if (!/^-?\d{1,9}$/.test(value)) throw new BadRequest(`"${name}" is not an integer`);
  return Number(value);
}

/** A query value that must be an upload or writer id or a file's fingerprint; null when absent or malformed. */
export function idParam(request: ServerRequest, name: string): string | null {
  const value = request.query.get(name);
  return value !== null && UPLOAD_ID.test(value) ? value : null;
}

/** The storage root a request names: empty means the primary one; anything else must be a root. */
export async function rootOf(env: TransferEnvironment, request: ServerRequest): Promise<string | null> {
  const roots = await env.roots();
  const asked = request.query.get("root") ?? "";
  if (asked === "") return roots[0] ?? null;
  return roots.includes(asked) ? asked : null;
}

type Handler = (request: ServerRequest) => Promise<Reply> | Reply;

/** The handler for a browser that was let in; others are refused. */
export const admittedBy =
  (admission: Admission) =>
  (handler: Handler): Handler =>
  (request) =>
    admission.isAdmitted(request.cookies) ? handler(request) : forbidden();

/** A query value out of range is the browser's fault: 400 with what was wrong. */
export const guard =
  (handler: (request: ServerRequest) => Promise<Reply>) => async (request: ServerRequest) => {
    try {
      return await handler(request);
    } catch (error) {
      if (error instanceof BadRequest) return text(400, error.message);
      throw error;
    }
  };
