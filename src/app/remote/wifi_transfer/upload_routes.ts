/** The upload routes: how much of a file already arrived, and taking its next chunk. */
import { type Reply, type ServerRequest, text } from "../../../platform/http";
import { decoded } from "./confinement";
import { isSingleName } from "./names";
import { empty, idParam, type RouteOwner, rootOf } from "./route_kit";
import { parseContentRange, REFUSALS, receiveChunk, uploadedSize } from "./upload";

export async function uploadStatus({ env }: RouteOwner, request: ServerRequest): Promise<Reply> {
  const root = await rootOf(env, request);
  const name = decoded(request.params.fileName ?? "");
  if (root === null || name === null || !isSingleName(name)) return empty(404);
  const totalText = request.query.get("total");
  // At most 15 digits keeps the number an exact integer. A missing or malformed total becomes
  // null, which asks for the finished file first and then the latest partial.
  const total = totalText !== null && /^\d{1,15}$/.test(totalText) ? Number(totalText) : null;
  const size = await uploadedSize(root, name, idParam(request, "id"), request.query.get("type"), total);
  return text(200, String(size));
}

export async function uploadFile(owner: RouteOwner, request: ServerRequest): Promise<Reply> {
  const range = parseContentRange(request.header("content-range"));
  // Only an unparsable header is answered here; a range that parsed but was refused waits for the
  // check below, where the body is drained first.
  if (range === "unparsable") return text(400, "Invalid Content-Range header");
  const root = await rootOf(owner.env, request);
  const name = decoded(request.params.fileName ?? "");
  if (range === "refused" || root === null || name === null || !isSingleName(name)) {
    // Nothing has read the body yet, so it is drained and dropped; otherwise the unread bytes
    // would stay on the connection.
    request.raw.resume();
    if (range === "refused") return text(400, "Invalid Content-Range header");
    return root === null ? empty(404) : text(REFUSALS.name.status, REFUSALS.name.body);
  }
  const id = idParam(request, "id");
  const writer = idParam(request, "writer");
  if (id === null || writer === null) {
    request.raw.resume();
    return text(REFUSALS.noId.status, REFUSALS.noId.body);
  }
  try {
    const outcome = await receiveChunk(request.raw, {
      root,
      key: { id, name },
      writer,
      print: idParam(request, "print"),
      range,
      holds: owner.uploads,
      last: request.query.get("last") === "1",
      type: request.query.get("type"),
      freeBytes: (folder) => owner.freeBytes(folder),
    });
    // Most refusals come back before the body was piped to the partial, so what is left of it is
    // discarded here.
    if (outcome.status !== 200) request.raw.resume();
    return text(outcome.status, outcome.body);
  } catch (error) {
    console.warn("upload failed", error);
    // The volume can still fill during the write although free space was checked beforehand, so
    // this gets the same 507 as the early refusal. Other failures, such as a body longer than its
    // range, end as an empty 404.
    if ((error as NodeJS.ErrnoException).code === "ENOSPC")
      return text(REFUSALS.noSpace.status, REFUSALS.noSpace.body);
    return empty(404);
  }
}
