// The native guard's own table: each socket and name call made through the process's symbols, as
// native code makes it, in a child with the guard preloaded.
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { RefusedAttempt } from "./net_guard";
import { runGuarded } from "./testing/guarded_child";

const ENETUNREACH = "-1 errno 101";
const ENOSYS = "-1 errno 38";

// [call, what it returns, what the guard records (address, call or "call: note"), or null when it
// lets it pass]
const CASES: [string, string | RegExp, string | null][] = [
  ["connect tcp 10.255.255.41", ENETUNREACH, "10.255.255.41"],
  ["connect udp6 ::ffff:10.255.255.42", ENETUNREACH, "::ffff:10.255.255.42"],
  ["connect udp 127.0.0.1", "0", null],
  ["connect udp6 ::ffff:127.0.0.1", "0", null],
  ["__connect udp 10.255.255.49", ENETUNREACH, "10.255.255.49"],
  ["sendto udp 10.255.255.43", ENETUNREACH, "10.255.255.43"],
  ["sendto udp 127.0.0.1", "1", null],
  ["sendto group, time-to-live 1", ENETUNREACH, "239.255.255.251"],
  // A time-to-live of 0 still lets the kernel put the group's packet on the local network.
  ["sendto group, time-to-live 0, the kernel's choice of interface", ENETUNREACH, "239.255.255.254"],
  // What the kernel makes of it depends on the machine's routes; the guard lets it through.
  ["sendto group from the loopback interface", /./, null],
  ["sendmsg group from the loopback interface with an IP_TTL message", ENETUNREACH, "239.255.255.248"],
  ["sendmsg group from the loopback interface with an IP_PKTINFO message", ENETUNREACH, "239.255.255.247"],
  // The kernel sends even a packet for 127.0.0.1 out of the interface a message or socket names.
  ["sendmsg 127.0.0.2 with an IP_PKTINFO message naming another interface", ENETUNREACH, "127.0.0.2"],
  ["sendmsg 127.0.0.3 with an IP_PKTINFO message naming the loopback", "1", null],
  ["bind to another device by name", ENETUNREACH, "setsockopt: interface"],
  ["bind to another device by index", ENETUNREACH, "setsockopt: interface"],
  ["unicast interface another device", ENETUNREACH, "setsockopt: interface"],
  ["multicast interface another device, by index", ENETUNREACH, "setsockopt: interface"],
  ["bind to the loopback device", "0", null],
  ["sendmmsg loopback then 10.255.255.44", ENETUNREACH, "10.255.255.44"],
  ["syscall connect 10.255.255.45", ENETUNREACH, "10.255.255.45"],
  ["syscall io_uring_setup", ENOSYS, null],
  ["join a group on the kernel's choice of interface", ENETUNREACH, "setsockopt: multicast join"],
  // A child whose environment was cleared still gets the guard and its log (the probe exits 0 when
  // its connect was refused).
  ["a child of Node's spawn with an empty environment", "exit 0", "10.255.255.46"],
  ["a child of env -i", "exit 0", "10.255.255.47"],
  ["a child of posix_spawn with an empty environment", "exit 0", "10.255.255.48"],
  ["res_query example.com", "-1", "res_query"],
  // The hosts file only: a name it lacks is unknown (EAI_NONAME) without asking a name server.
  ["getaddrinfo example.com", "-2", null],
  ["getaddrinfo localhost", "0", null],
];

/** Each name a recorded attempt answers to: its address, its call, and its call with its note. */
const namesOf = (a: RefusedAttempt) => [a.address, a.call, `${a.call}: ${a.note}`];

let results: Record<string, string>;
let attempts: RefusedAttempt[];

beforeAll(async () => {
  ({ result: results, attempts } = await runGuarded<Record<string, string>>(
    join(import.meta.dirname, "testing", "native_calls.child.ts"),
    [],
  ));
}, 120_000);

describe("the native network guard", () => {
  it.each(CASES)("%s gives %s, recorded as %s", (name, gives, recorded) => {
    expect(results[name]).toMatch(typeof gives === "string" ? new RegExp(`^${gives}$`) : gives);
    if (recorded) expect(attempts.some((a) => namesOf(a).includes(recorded))).toBe(true);
  });

  it("records only what it refused", () => {
    const refused = new Set(CASES.map(([, , recorded]) => recorded).filter(Boolean));
    const unexpected = attempts.slice(1).filter((a) => !namesOf(a).some((name) => refused.has(name)));
    expect(unexpected).toEqual([]);
  });
});
