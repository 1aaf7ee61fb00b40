/**
 * The add dialog's logic without its widgets: the entry map of a server, reading a stored entry
 * back into the fields, the checks before saving, and whether a save updates in place or
 * replaces the server.
 */
import { v4 as uuidv4 } from "uuid";
import { protocolByScheme } from "./network_protocols";

export interface NetworkFields {
  scheme: string;
  host: string;
  port: string;
  userId: string;
  /** Empty while the stored password is kept (the dialog never receives it). */
  password: string;
  title: string;
}

/** The parts of an edited server the dialog needs; the stored password stays in the library. */
export interface EditedServer {
  deviceId: number | null;
  initPath: string;
  fields: NetworkFields;
  protocolName: string | null;
  /** The server has a stored password, which a save keeps unless a new one is typed. */
  hasPassword: boolean;
}

/** Where a save goes. */
export interface NetworkStore {
  addNetwork(entry: Record<string, unknown>): Promise<void>;
  removeNetwork(deviceId: number): Promise<void>;
  setUserInfo(
    userId: string,
    password: string,
    folderId: number,
    options?: { title?: string },
  ): Promise<boolean>;
}

export const serverOf = (fields: NetworkFields): string =>
  fields.port === "" ? fields.host : `${fields.host}:${fields.port}`;

const orNull = (text: string): string | null => (text === "" ? null : text);

/** The entry handed to the library, in its key order. */
export function networkEntry(fields: NetworkFields, uuid: string = uuidv4()): Record<string, unknown> {
  const server = serverOf(fields);
  return {
    password: orNull(fields.password),
    scheme: fields.scheme,
    is_removable: 1,
    uuid,
    title: fields.title === "" ? fields.host : fields.title,
    signin_required: 1,
    server,
    is_network: 1,
    rootpath: `${fields.scheme}${server}`,
    user_id: orNull(fields.userId),
    is_present: 1,
  };
}

/** Fills the fields from the library's browse data of the server's folder. */
export function readEditedEntry(data: Record<string, unknown>): EditedServer | null {
  const path = typeof data.path === "string" ? data.path : null;
  const scheme = typeof data.scheme === "string" ? data.scheme : null;
  if (path === null || scheme === null) return null;
  const after = path.includes("://") ? path.slice(path.indexOf("://") + 3) : path;
  const colon = after.indexOf(":");
  const host = colon < 0 ? after : after.slice(0, colon);
  const port = colon < 0 ? "" : after.slice(colon + 1);
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    deviceId: typeof data.deviceId === "number" ? data.deviceId : null,
    initPath: path,
    fields: { scheme, host, port, userId: text(data.userId), password: "", title: text(data.title) },
    protocolName: protocolByScheme(scheme)?.name ?? null,
    hasPassword: text(data.password) !== "",
  };
}

/** The message for fields that cannot make a server, or null when they can. */
export function checkFields(fields: NetworkFields, messages: { host: string; port: string }): string | null {
  const host = fields.host.trim();
  if (host === "" || /[\s/\\@?#]/.test(host)) return messages.host;
  if (fields.port !== "") {
    if (!/^\d{1,5}$/.test(fields.port)) return messages.port;
    const port = Number(fields.port);
    if (port < 1 || port > 65_535) return messages.port;
  }
  return null;
}

/**
 * Saves the dialog: for an edited server at the same address, with a user id and a password
 * (typed, or the stored one kept), only the sign-in and the title change; otherwise the old
 * server goes and a new entry with a new id is added.
 */
export async function saveNetwork(
  store: NetworkStore,
  fields: NetworkFields,
  edit: { folderId: number; server: EditedServer } | null,
  keptPassword: () => Promise<string | null>,
): Promise<"updated" | "added"> {
  const server = serverOf(fields);
  let password = fields.password;
  // An untouched password field keeps the stored password, also when the address changes.
  if (password === "" && edit?.server.hasPassword) password = (await keptPassword()) ?? "";
  const withPassword = { ...fields, password };
  if (
    edit &&
    edit.server.initPath === `${fields.scheme}${server}` &&
    fields.userId !== "" &&
    password !== ""
  ) {
    const title = fields.title === "" ? fields.host : fields.title;
    await store.setUserInfo(fields.userId, password, edit.folderId, { title });
    return "updated";
  }
  if (edit && edit.server.deviceId !== null) await store.removeNetwork(edit.server.deviceId);
  await store.addNetwork(networkEntry(withPassword));
  return "added";
}
