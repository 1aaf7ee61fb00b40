import { describe, expect, it } from "vitest";
import { credentialsOf, redactCredentials } from "./engine_log";

describe("engine log redaction", () => {
  it.each([
    [
      "smb://bob:pw@nas/share/a.mkv",
      [],
      "opening smb://bob:pw@nas/share/a.mkv",
      "opening smb://***@nas/share/a.mkv",
    ],
    ["http://bob:pw@host/a.mp4", [], "location='bob:pw@host/a.mp4'", "location='***@host/a.mp4'"],
    ["ftp://bob%40corp:p%23ss@host/a", [], "user bob@corp password p#ss", "user *** password ***"],
    [
      "smb://nas/share/a.mkv",
      ["alice", "hunter2"],
      ":smb-user=alice :smb-pwd=hunter2",
      ":smb-user=*** :smb-pwd=***",
    ],
  ])("masks the credentials of %s", (address, extra, line, expected) => {
    expect(redactCredentials(line, credentialsOf(address, extra))).toBe(expected);
  });
});
