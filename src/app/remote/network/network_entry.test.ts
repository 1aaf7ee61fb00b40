/*
 * Checks the dialog's logic without rendering it: the protocol table, the map built for a server,
 * reading a stored entry back, field validation, and the choice between updating and replacing.
 * The saving tests run against spy functions in place of the library, and judge the result by
 * which of them was called and with what. Edited servers are made by readEditedEntry itself, so
 * those tests also depend on its parsing.
 */
import { describe, expect, it, vi } from "vitest";
import { checkFields, type NetworkFields, networkEntry, readEditedEntry, saveNetwork } from "./network_entry";
import { MENU_PROTOCOLS, NETWORK_PROTOCOLS, protocolByName } from "./network_protocols";

/**
 * The defaults describe an SMB server at h:445 without sign-in or title, so each test states only
 * what matters to it.
 */
const fields = (over: Partial<NetworkFields> = {}): NetworkFields => ({
  scheme: "smb://",
  host: "h",
  port: "445",
  userId: "",
  password: "",
  title: "",
  ...over,
});

/**
 * Each call makes new spies, so calls counted in one test cannot leak into another.
 */
function store() {
  return {
    addNetwork: vi.fn(async (_entry: Record<string, unknown>) => {}),
    removeNetwork: vi.fn(async (_id: number) => {}),
    setUserInfo: vi.fn(async () => true),
  };
}

/**
 * The device id 4 and folder id 9 differ on purpose of the assertions: removal must use the first
 * and the sign-in update the second. Overrides come last, so a null password yields a server
 * without a stored one. The throw also narrows the type.
 */
const edited = (path: string, over: Record<string, unknown> = {}) => {
  const server = readEditedEntry({
    deviceId: 4,
    path,
    userId: "anna",
    password: "old",
    title: "NAS",
    scheme: "smb://",
    ...over,
  });
  if (!server) throw new Error("not read");
  return { folderId: 9, server };
};

describe("the protocol table", () => {
  it("holds nine rows, the menu all but UPnP, explicit FTPS on port 21", () => {
    expect(NETWORK_PROTOCOLS.map((r) => r.name)).toEqual([
      "FTP",
      "FTPS(IMPLICIT)",
      "FTPS(EXPLICIT)",
      "SFTP",
      "SMB",
      "WEBDAV",
      "WEBDAVS",
      "NFS",
      "UPNP",
    ]);
    expect(MENU_PROTOCOLS).toHaveLength(8);
    expect(protocolByName("FTPS(EXPLICIT)")).toEqual({
      name: "FTPS(EXPLICIT)",
      scheme: "ftpes://",
      port: "21",
    });
    // An empty default port matters because serverOf then leaves out the colon as well.
    expect(protocolByName("NFS")?.port).toBe("");
  });
});

describe("the entry map", () => {
  it("for host h, SMB, port 445 and nothing else", () => {
    const entry = networkEntry(fields(), "u-1");
    expect(entry).toEqual({
      password: null,
      scheme: "smb://",
      is_removable: 1,
      uuid: "u-1",
      title: "h",
      signin_required: 1,
      server: "h:445",
      is_network: 1,
      rootpath: "smb://h:445",
      user_id: null,
      is_present: 1,
    });
    // toEqual treats a key holding undefined as absent, so the count catches an extra key of that
    // sort.
    expect(Object.keys(entry)).toHaveLength(11);
    expect(networkEntry(fields({ port: "" })).server).toBe("h");
    // No id is passed here, so the default applies: a random version 4 UUID, with 4 opening the
    // third group and 8, 9, a or b the fourth.
    expect(String(networkEntry(fields()).uuid)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it.each([
    ["ftp://nas:21", "nas", "21"],
    ["ftp://nas", "nas", ""],
  ])("reads the stored path %s back as host %s and port %j, never the password", (path, host, port) => {
    // The text after "://" is split at its first colon, so "nas:21" gives host "nas" and port
    // "21", and "nas" gives an empty port.
    const server = readEditedEntry({
      deviceId: 1,
      path,
      userId: "u",
      password: "pw",
      title: "T",
      scheme: "ftp://",
    });
    expect(server?.fields).toEqual({ scheme: "ftp://", host, port, userId: "u", password: "", title: "T" });
    expect(server?.protocolName).toBe("FTP");
    expect(server?.hasPassword).toBe(true);
    // Searching the whole serialized result proves that the password is in no field, not just
    // absent from the expected one.
    expect(JSON.stringify(server)).not.toContain("pw");
    expect(readEditedEntry({})).toBeNull();
  });

  it.each([
    [fields({ host: "" }), "host"],
    [fields({ host: "  " }), "host"],
    [fields({ host: "a/b" }), "host"],
    [fields({ port: "0" }), "port"],
    [fields({ port: "65536" }), "port"],
    [fields({ port: "21a" }), "port"],
    [fields({ port: "65535" }), null],
    [fields({ port: "" }), null],
  ])("checks host and port before saving (%j gives %s)", (f, problem) => {
    // 65535 and 65536 sit on either side of the upper limit; both pass the digit pattern, so only
    // the range check separates them.
    expect(checkFields(f, { host: "host", port: "port" })).toBe(problem);
  });
});

describe("saving", () => {
  it("adds a new server", async () => {
    const s = store();
    expect(await saveNetwork(s, fields({ userId: "anna", password: "pw" }), null, async () => null)).toBe(
      "added",
    );
    expect(s.addNetwork).toHaveBeenCalledTimes(1);
    expect(s.addNetwork.mock.calls[0]?.[0]).toMatchObject({ password: "pw", user_id: "anna" });
    expect(s.removeNetwork).not.toHaveBeenCalled();
  });

  it("changing only the password updates the sign-in in place", async () => {
    const s = store();
    const outcome = await saveNetwork(
      s,
      fields({ userId: "anna", password: "new", title: "NAS" }),
      edited("smb://h:445"),
      async () => "old",
    );
    expect(outcome).toBe("updated");
    expect(s.setUserInfo).toHaveBeenCalledWith("anna", "new", 9, { title: "NAS" });
    expect(s.addNetwork).not.toHaveBeenCalled();
  });

  it("an untouched password field keeps the stored password", async () => {
    const s = store();
    const kept = vi.fn(async () => "old");
    await saveNetwork(s, fields({ userId: "anna", title: "Renamed" }), edited("smb://h:445"), kept);
    // The empty field makes saveNetwork ask the callback, and its "old" is what gets written.
    expect(s.setUserInfo).toHaveBeenCalledWith("anna", "old", 9, { title: "Renamed" });
  });

  it("a changed port removes the server and adds it with a new id, keeping its password", async () => {
    const s = store();
    const outcome = await saveNetwork(
      s,
      fields({ port: "4450", userId: "anna" }),
      edited("smb://h:445"),
      async () => "old",
    );
    expect(outcome).toBe("added");
    expect(s.removeNetwork).toHaveBeenCalledWith(4);
    const entry = s.addNetwork.mock.calls[0]?.[0];
    expect(entry).toMatchObject({ server: "h:4450", password: "old", user_id: "anna" });
    const again = store();
    await saveNetwork(
      again,
      fields({ port: "4450", userId: "anna" }),
      edited("smb://h:445"),
      async () => "old",
    );
    expect(again.addNetwork.mock.calls[0]?.[0]?.uuid).not.toBe(entry?.uuid);
  });

  it("a cleared sign-in replaces the server", async () => {
    const s = store();
    // The address is unchanged, but an empty user id and password rule out the update. With no
    // stored password the callback is not consulted.
    await saveNetwork(s, fields(), edited("smb://h:445", { password: null }), async () => null);
    expect(s.removeNetwork).toHaveBeenCalledWith(4);
    expect(s.addNetwork.mock.calls[0]?.[0]).toMatchObject({ user_id: null, password: null });
  });
});
