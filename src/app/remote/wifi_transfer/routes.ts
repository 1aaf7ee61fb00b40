/** The transfer server's thirteen routes, in the order they are tried. */
import type { Reply, Route, ServerRequest } from "../../../platform/http";
import { codesMatch } from "./admission";
import { anyFile, dataFile } from "./file_routes";
import {
  audioSearchProgress,
  audioSearchRequest,
  diskList,
  listing,
  permissionRequest,
} from "./library_routes";
import { admittedBy, type RouteOwner } from "./route_kit";
import { allowAdd, allowCheck, pinCheck } from "./trust_routes";
import { destinationFolder } from "./upload";
import { uploadFile, uploadStatus } from "./upload_routes";

export { WEB_APP_FILES } from "./file_routes";
export { MAX_LIST_LEN } from "./library_routes";
export type { RouteOwner } from "./route_kit";

type Handle = (owner: RouteOwner, request: ServerRequest) => Promise<Reply> | Reply;

/** Method, pattern, whether only a browser let in may use it, and what answers it. */
const ROUTES: readonly [Route["method"], string, "admitted" | "open", Handle][] = [
  ["GET", "/upload_status/<fileName>", "admitted", uploadStatus],
  ["POST", "/upload_file/<fileName>", "admitted", uploadFile],
  ["GET", "/disk_list", "open", diskList],
  ["GET", "/audio_search_request", "admitted", audioSearchRequest],
  ["GET", "/audio_search_progress", "admitted", audioSearchProgress],
  ["GET", "/permission_request", "admitted", permissionRequest],
  ["GET", "/videos", "admitted", listing("videos")],
  ["GET", "/audios", "admitted", listing("songs")],
  ["GET", "/data/<file|.*>", "admitted", dataFile],
  // The browser app's own files are open; the device's files check admission themselves.
  ["GET", "/<file|.*>", "open", anyFile],
  ["POST", "/pin_check", "open", pinCheck],
  ["POST", "/allow_check", "open", allowCheck],
  ["POST", "/allow_add", "admitted", allowAdd],
];

export function transferRoutes(owner: RouteOwner): Route[] {
  const admitted = admittedBy(owner.admission);
  return ROUTES.map(([method, pattern, access, handle]) => {
    const handler = (request: ServerRequest) => handle(owner, request);
    // An admitted row gets the cookie check in front of its handler: a browser that was not let in
    // is answered 403 before the handler looks at the query or the body. An open row is passed on
    // unwrapped, so any check it needs has to be in its own handler, and a row moved from
    // "admitted" to "open" loses this one.
    return { method, pattern, handler: access === "admitted" ? admitted(handler) : handler };
  });
}

export { codesMatch, destinationFolder };
