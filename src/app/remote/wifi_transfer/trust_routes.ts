/** The trust routes: letting a browser in by the code shown on the device, or by a token it was given. */
import { type Reply, readBody, type ServerRequest, text } from "../../../platform/http";
import { issueTrust, isTrusted } from "./admission";
import { empty, forbidden, type RouteOwner } from "./route_kit";

const SMALL_BODY = 4096;

export async function pinCheck(owner: RouteOwner, request: ServerRequest): Promise<Reply> {
  // A body that is not JSON is a handler failure (500), as for any other broken request.
  const body = JSON.parse((await readBody(request.raw, SMALL_BODY)).toString("utf8")) as {
    pin?: unknown;
  } | null;
  const pin = body?.pin;
  if (typeof pin !== "string" || !owner.checkPin(pin)) return forbidden();
  return { status: 200, headers: { "set-cookie": owner.admission.admit() }, body: "ok" };
}

export async function allowCheck({ env, admission }: RouteOwner, request: ServerRequest): Promise<Reply> {
  const token = (await readBody(request.raw, SMALL_BODY)).toString("utf8").trim();
  if (!isTrusted(env.trustedIds(), token)) return empty(404);
  return { status: 200, headers: { "set-cookie": admission.admit() } };
}

export function allowAdd({ env }: RouteOwner, request: ServerRequest): Reply {
  request.raw.resume();
  const { token, list } = issueTrust(env.trustedIds());
  env.setTrustedIds(list);
  return text(200, token);
}
