/*
 * Checks the SMB, UPnP and SSDP parsers on fixed text, so no server has to run for these tests.
 * Each case passes a sample answer or address straight to one parser and compares the entries,
 * address or number that comes back. The samples mix wanted lines with ones that must be dropped,
 * so a parser that accepts too much fails as well as one that misses something.
 */
import { describe, expect, it } from "vitest";
import { parseNetworkAddress } from "./network_address";
import { parseLs, parseShares, smbLocation } from "./smb_lister";
import { parseSsdpAnswer } from "./ssdp_search";
import { containerAddress, controlUrlOf, durationMs, parseDidl, upnpLocation } from "./upnp_lister";

describe("smbclient's listings", () => {
  it("reads names with spaces and semicolons, folders and sizes, and skips . and ..", () => {
    // Names are padded with spaces and followed by attribute letters, size and date. A name may
    // itself hold spaces or a semicolon, so splitting at either would break "A clip; x.mp4". The
    // empty line and the block totals at the end must not become entries.
    const out = [
      "  .                                   D        0  Sun Dec 27 21:06:17 2026",
      "  ..                                  D        0  Sun Dec 27 21:06:17 2026",
      "  A clip; x.mp4                       N     1234  Mon Jan  5 09:00:01 2026",
      "  Old films                           D        0  Sun Dec 27 21:06:17 2026",
      "  Über.mkv                            A  9876543  Sun Dec 27 21:06:17 2026",
      "",
      "\t\t264212084 blocks of size 1024. 82137416 blocks available",
    ].join("\n");
    // A folder's size is null although the text prints 0 for it, and the entries keep the order of
    // the listing.
    expect(parseLs(out)).toEqual([
      { name: "A clip; x.mp4", isFolder: false, size: 1234 },
      { name: "Old films", isFolder: true, size: null },
      { name: "Über.mkv", isFolder: false, size: 9876543 },
    ]);
  });

  // The IPC and printer lines drop out by their type, but admin$ is of type Disk too, so its
  // closing $ has to exclude it. The third field, as in "Films 2|x", is not part of the name.
  it("lists disk shares only, without hidden ones", () => {
    expect(
      parseShares("Disk|media|\nIPC|IPC$|IPC Service\nDisk|admin$|\nPrinter|lp|\nDisk|Films 2|x\n"),
    ).toEqual([
      { name: "media", isFolder: true, size: null },
      { name: "Films 2", isFolder: true, size: null },
    ]);
  });

  // The first path segment is the share and the rest is the folder, joined with backslashes. A
  // null share stands for the server's root, where there is no share to list yet.
  it.each([
    ["/", null, ""],
    ["/media", "media", ""],
    ["/media/Movies/Old", "media", "Movies\\Old"],
  ])("splits %s into share %s and folder %j", (path, share, folder) => {
    expect(smbLocation(path)).toEqual({ share, folder });
  });
});

describe("UPnP answers", () => {
  it("reads a DIDL-Lite page: containers by id, playable items with the server's title, size and duration", () => {
    // The song's address has no extension, so the expected ".mp3" can come only from its
    // audio/mpeg type. Item 24 has no res element and therefore nothing to play, so it must be
    // missing from the result.
    const didl = `<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">
      <container id="64$1" parentID="64" childCount="2"><dc:title>Films &amp; more</dc:title></container>
      <item id="22" parentID="64"><dc:title>Evening walk</dc:title>
        <res size="14702" duration="0:01:03.500" protocolInfo="http-get:*:video/mp4:*">http://127.0.0.1:8200/MediaItems/22.mp4</res></item>
      <item id="23" parentID="64"><dc:title>Song</dc:title>
        <res protocolInfo="http-get:*:audio/mpeg:*">http://127.0.0.1:8200/MediaItems/23</res></item>
      <item id="24" parentID="64"><dc:title>No resource</dc:title></item>
    </DIDL-Lite>`;
    const server = "upnp://127.0.0.1:8200/rootDesc.xml";
    // The container's id is percent-encoded in its address: "64$1" becomes "64%241". The duration
    // 0:01:03.500 is 63 seconds and 500 ms, so 63500. toEqual treats an undefined duration like an
    // absent one.
    expect(parseDidl(didl, server)).toEqual([
      { name: "Films & more", isFolder: true, size: null, address: `${server}?ObjectID=64%241` },
      {
        name: "Evening walk.mp4",
        isFolder: false,
        size: 14702,
        address: "http://127.0.0.1:8200/MediaItems/22.mp4",
        title: "Evening walk",
        duration: 63_500,
      },
      {
        name: "Song.mp3",
        isFolder: false,
        size: null,
        address: "http://127.0.0.1:8200/MediaItems/23",
        title: "Song",
        duration: undefined,
      },
    ]);
  });

  it("takes the ContentDirectory's control address from the description, on the asked server only", () => {
    // ConnectionManager stands first, so a parser that took the first controlURL would answer /cm.
    const description = (control: string) => `<root xmlns="urn:schemas-upnp-org:device-1-0"><device>
      <deviceType>urn:schemas-upnp-org:device:MediaServer:1</deviceType><serviceList>
      <service><serviceType>urn:schemas-upnp-org:service:ConnectionManager:1</serviceType><controlURL>/cm</controlURL></service>
      <service><serviceType>urn:schemas-upnp-org:service:ContentDirectory:1</serviceType><controlURL>${control}</controlURL></service>
      </serviceList></device></root>`;
    const at = "http://127.0.0.1:8200/rootDesc.xml";
    expect(controlUrlOf(description("/ctl/ContentDir"), at)).toBe("http://127.0.0.1:8200/ctl/ContentDir");
    // An absolute control address on another host must throw, or a description could steer later
    // requests away from the server that was asked.
    expect(() => controlUrlOf(description("http://192.0.2.1/ctl"), at)).toThrow(/another host/);
  });

  it("finds the container of an address, the root without one", () => {
    expect(upnpLocation(parseNetworkAddress("upnp://127.0.0.1:8200/rootDesc.xml"))).toEqual({
      description: "http://127.0.0.1:8200/rootDesc.xml",
      objectId: "0",
    });
    // The starting address already carries ObjectID=2, so reading back "2$15" shows that the new
    // id takes the old one's place and that its $ survives the encoding.
    const inner = containerAddress("upnp://127.0.0.1:8200/rootDesc.xml?ObjectID=2", "2$15");
    expect(upnpLocation(parseNetworkAddress(inner)).objectId).toBe("2$15");
  });

  // 1:02:03 is 3600 + 120 + 3 seconds, so 3723000 ms. The .25 is a fraction of a second, 250 ms
  // and not 25.
  it.each([
    ["1:02:03", 3_723_000],
    ["0:00:03.25", 3_250],
    ["bad", undefined],
  ])("reads the duration %s as %s ms", (text, ms) => {
    expect(durationMs(text)).toBe(ms);
  });

  it("reads an SSDP answer's headers, and nothing but a 200", () => {
    expect(parseSsdpAnswer("HTTP/1.1 200 OK\r\nLOCATION: http://127.0.0.1:1/d.xml\r\nST: x\r\n\r\n")).toEqual(
      {
        location: "http://127.0.0.1:1/d.xml",
        st: "x",
      },
    );
    // This message has a LOCATION header too, so it is the first line that must rule it out.
    expect(parseSsdpAnswer("NOTIFY * HTTP/1.1\r\nLOCATION: x\r\n")).toBeNull();
  });
});
