// Makes each socket and name call of the native guard's table through the process's own symbols
// (as libVLC, FFmpeg or libnfs would) and prints what each returned, as one JSON line.
import { spawnSync } from "node:child_process";
import koffi from "koffi";
import { assertGuarded } from "./assert_guarded";

// Runs before any case, so a child without the native guard throws here and makes no call. Its
// probe is also the first attempt in the log, the one the test leaves out with
// `attempts.slice(1)`.
await assertGuarded();

/**
 * Linux's numeric values, since the calls below take plain integers and no C header supplies the
 * names.
 */
const AF_INET = 2;
const AF_INET6 = 10;
const SOCK_STREAM = 1;
const SOCK_DGRAM = 2;
const SOL_SOCKET = 1;
const SO_BINDTODEVICE = 25;
const SO_BINDTOIFINDEX = 62;
const IPPROTO_IP = 0;
const IP_TTL = 2;
const IP_PKTINFO = 8;
const IP_UNICAST_IF = 50;
const IP_MULTICAST_IF = 32;
const IP_MULTICAST_TTL = 33;
const IP_ADD_MEMBERSHIP = 35;
/** An interface index no machine here has: not the loopback's, so nothing may be tied to it. */
const NO_SUCH_INTERFACE = 9999;
/**
 * System call numbers belong to an architecture: 42 is connect on x86-64, and another call
 * elsewhere.
 */
const SYS_connect = 42;
const SYS_io_uring_setup = 425;

/**
 * Loading null opens the process's own symbols, searched in load order, so a function the
 * preloaded guard defines is found before libc's. Loading libc by its file name would bypass the
 * guard.
 */
const libc = koffi.load(null);
const socket = libc.func("int socket(int, int, int)");
const close = libc.func("int close(int)");
const connect = libc.func("int connect(int, const uint8_t *, uint32_t)");
const underscoreConnect = libc.func("int __connect(int, const uint8_t *, uint32_t)");
const sendmsg = libc.func("intptr_t sendmsg(int, const uint8_t *, int)");
const ifIndex = libc.func("uint32_t if_nametoindex(const char *)");
const posixSpawn = libc.func(
  "int posix_spawn(_Out_ int *, const char *, void *, void *, const char **, const char **)",
);
const waitpid = libc.func("int waitpid(int, _Out_ int *, int)");
const sendto = libc.func("intptr_t sendto(int, const uint8_t *, size_t, int, const uint8_t *, uint32_t)");
const setsockopt = libc.func("int setsockopt(int, int, int, const uint8_t *, uint32_t)");
/**
 * Declared with four fixed arguments to fit both uses: connect's descriptor, address and length,
 * and io_uring_setup's entry count and parameters with a spare 0.
 */
const syscall4 = libc.func("long syscall(long, long, const uint8_t *, long)");
/**
 * Must match the C layout byte for byte: sendmmsg steps through an array of these, 64 bytes apart,
 * so a wrong size would misplace the second entry's address.
 */
const Mmsghdr = koffi.struct("qvr_mmsghdr", {
  name: "uint8_t *",
  namelen: "uint32_t",
  iov: "void *",
  iovlen: "size_t",
  control: "void *",
  controllen: "size_t",
  flags: "int",
  // msghdr's own padding, then mmsghdr's msg_len.
  pad: "uint32_t",
  len: "uint32_t",
});
// The constant is otherwise unread: `sendmmsg` below finds the struct by its registered name, so
// the struct must be declared first.
void Mmsghdr;
const sendmmsg = libc.func("int sendmmsg(int, qvr_mmsghdr *, uint32_t, int)");
const resQuery = libc.func("int res_query(const char *, int, int, uint8_t *, int)");
const getaddrinfo = libc.func("int getaddrinfo(const char *, const char *, void *, _Out_ void **)");
const freeaddrinfo = libc.func("void freeaddrinfo(void *)");

const ipv4 = (address: string) => Buffer.from(address.split(".").map(Number));

/**
 * A sockaddr_in: the family in the machine's byte order, the port in network order (9 becomes 00
 * 09), the address at byte 4 and eight zero bytes of padding.
 */
function v4(address: string, port: number): Buffer {
  const b = Buffer.alloc(16);
  b.writeUInt16LE(AF_INET, 0);
  b.writeUInt16BE(port, 2);
  b.set(ipv4(address), 4);
  return b;
}

/**
 * A sockaddr_in6, whose 16-byte address starts at byte 8. Ten zero bytes, ff ff at 18 and the IPv4
 * address at 20 make ::ffff:a.b.c.d; flow and scope stay 0.
 */
function v6Mapped(address: string, port: number): Buffer {
  const b = Buffer.alloc(28);
  b.writeUInt16LE(AF_INET6, 0);
  b.writeUInt16BE(port, 2);
  b.writeUInt16BE(0xffff, 18);
  b.set(ipv4(address), 20);
  return b;
}

const ttl = (fd: number, value: number) =>
  setsockopt(fd, IPPROTO_IP, IP_MULTICAST_TTL, Buffer.from([value]), 1);
/**
 * The 4-byte form of the option names the interface by its address; the 12-byte form used further
 * down also carries an index.
 */
const loopbackInterface = (fd: number) => setsockopt(fd, IPPROTO_IP, IP_MULTICAST_IF, ipv4("127.0.0.1"), 4);
/**
 * IP_UNICAST_IF takes its index in network byte order, the other integers here in the machine's
 * own.
 */
const int = (value: number, bigEndian = false) => {
  const b = Buffer.alloc(4);
  if (bigEndian) b.writeUInt32BE(value);
  else b.writeInt32LE(value);
  return b;
};

/** One control message of IPPROTO_IP: IP_TTL's int, or IP_PKTINFO's interface index and addresses. */
function control(type: number, value: number): Buffer {
  const data = type === IP_PKTINFO ? Buffer.concat([int(value), Buffer.alloc(8)]) : int(value);
  // A 16-byte header, then the data padded to a multiple of 8: IP_TTL's 4 bytes take 24 in all,
  // IP_PKTINFO's 12 take 32.
  const b = Buffer.alloc(16 + Math.ceil(data.length / 8) * 8);
  // The length field counts header and data without the padding: 20 for IP_TTL, 28 for IP_PKTINFO.
  b.writeBigUInt64LE(BigInt(16 + data.length), 0);
  b.writeInt32LE(IPPROTO_IP, 8);
  b.writeInt32LE(type, 12);
  data.copy(b, 16);
  return b;
}

/** sendmsg of one byte to `to` with one control message, through a struct msghdr of its own. */
function sendWith(fd: number, to: Buffer, controlMessage: Buffer): number {
  const byte = Buffer.from("x");
  const iov = Buffer.alloc(16);
  iov.writeBigUInt64LE(koffi.address(byte) as bigint, 0);
  iov.writeBigUInt64LE(1n, 8);
  // A struct msghdr holding raw addresses, so the buffers they point to must outlive the
  // synchronous call below. The flags at byte 48 stay 0.
  const header = Buffer.alloc(56);
  header.writeBigUInt64LE(koffi.address(to) as bigint, 0);
  header.writeUInt32LE(to.length, 8);
  header.writeBigUInt64LE(koffi.address(iov) as bigint, 16);
  header.writeBigUInt64LE(1n, 24);
  header.writeBigUInt64LE(koffi.address(controlMessage) as bigint, 32);
  header.writeBigUInt64LE(BigInt(controlMessage.length), 40);
  return Number(sendmsg(fd, header, 0));
}

/** A program that connects a UDP socket to `address` (which sends nothing, guarded or not). */
const probe = (address: string) => [
  "-e",
  `require("dgram").createSocket("udp4").connect(9, "${address}", (e) => process.exit(e?.code === "ENETUNREACH" ? 0 : 1))`,
];
/**
 * A child killed by a signal has a null status, giving "exit null", which fails the table's "exit
 * 0".
 */
const exited = (status: number | null) => `exit ${status}`;

function spawnedBare(address: string): string {
  const pid: [number] = [0];
  // C expects both lists to end in a null pointer; the environment passed below is that null
  // alone, hence empty.
  const argv = [process.execPath, ...probe(address), null];
  // posix_spawn returns its error number directly instead of setting errno.
  const failed = posixSpawn(pid, process.execPath, null, null, argv, [null]) as number;
  if (failed) return `posix_spawn ${failed}`;
  const status: [number] = [0];
  waitpid(pid[0], status, 0);
  // The exit code sits in the second byte of the wait status: a child that exits with 1 gives 256,
  // and 256 >> 8 is 1.
  return exited((status[0] >> 8) & 0xff);
}

/** Returns the call's result, with errno when it failed. */
function call(family: number, type: number, make: (fd: number) => number): string {
  // Each case gets a fresh socket, so options set by one cannot change another's result.
  const fd = socket(family, type, 0) as number;
  try {
    const result = make(fd);
    // Reads errno before the `finally` block closes the socket, as that call could overwrite it.
    return result < 0 ? `-1 errno ${koffi.errno()}` : String(result);
  } finally {
    close(fd);
  }
}

const message = Buffer.from("x");
/**
 * The keys must equal the names in net_guard.test.ts, which looks results up by them. Each refused
 * address belongs to one case, so a log entry points to the case that caused it.
 */
const cases: Record<string, () => string> = {
  "connect tcp 10.255.255.41": () =>
    call(AF_INET, SOCK_STREAM, (fd) => connect(fd, v4("10.255.255.41", 80), 16)),
  "connect udp6 ::ffff:10.255.255.42": () =>
    call(AF_INET6, SOCK_DGRAM, (fd) => connect(fd, v6Mapped("10.255.255.42", 80), 28)),
  "connect udp 127.0.0.1": () => call(AF_INET, SOCK_DGRAM, (fd) => connect(fd, v4("127.0.0.1", 9), 16)),
  "connect udp6 ::ffff:127.0.0.1": () =>
    call(AF_INET6, SOCK_DGRAM, (fd) => connect(fd, v6Mapped("127.0.0.1", 9), 28)),
  "sendto udp 10.255.255.43": () =>
    call(AF_INET, SOCK_DGRAM, (fd) => Number(sendto(fd, message, 1, 0, v4("10.255.255.43", 9), 16))),
  "sendto udp 127.0.0.1": () =>
    call(AF_INET, SOCK_DGRAM, (fd) => Number(sendto(fd, message, 1, 0, v4("127.0.0.1", 9), 16))),
  "sendto group, time-to-live 1": () =>
    call(AF_INET, SOCK_DGRAM, (fd) => {
      ttl(fd, 1);
      return Number(sendto(fd, message, 1, 0, v4("239.255.255.251", 9), 16));
    }),
  "sendto group, time-to-live 0, the kernel's choice of interface": () =>
    call(AF_INET, SOCK_DGRAM, (fd) => {
      ttl(fd, 0);
      return Number(sendto(fd, message, 1, 0, v4("239.255.255.254", 9), 16));
    }),
  "sendto group from the loopback interface": () =>
    call(AF_INET, SOCK_DGRAM, (fd) => {
      loopbackInterface(fd);
      return Number(sendto(fd, message, 1, 0, v4("239.255.255.253", 9), 16));
    }),
  "sendmsg group from the loopback interface with an IP_TTL message": () =>
    call(AF_INET, SOCK_DGRAM, (fd) => {
      ttl(fd, 0);
      loopbackInterface(fd);
      // The message's time-to-live of 8 overrides, for this datagram, the 0 set on the socket.
      return sendWith(fd, v4("239.255.255.248", 9), control(IP_TTL, 8));
    }),
  "sendmsg group from the loopback interface with an IP_PKTINFO message": () =>
    call(AF_INET, SOCK_DGRAM, (fd) => {
      ttl(fd, 0);
      loopbackInterface(fd);
      return sendWith(fd, v4("239.255.255.247", 9), control(IP_PKTINFO, ifIndex("lo") as number));
    }),
  "sendmsg 127.0.0.2 with an IP_PKTINFO message naming another interface": () =>
    call(AF_INET, SOCK_DGRAM, (fd) =>
      sendWith(fd, v4("127.0.0.2", 9), control(IP_PKTINFO, NO_SUCH_INTERFACE)),
    ),
  "sendmsg 127.0.0.3 with an IP_PKTINFO message naming the loopback": () =>
    call(AF_INET, SOCK_DGRAM, (fd) =>
      sendWith(fd, v4("127.0.0.3", 9), control(IP_PKTINFO, ifIndex("lo") as number)),
    ),
  "bind to another device by name": () =>
    call(AF_INET, SOCK_DGRAM, (fd) =>
      setsockopt(fd, SOL_SOCKET, SO_BINDTODEVICE, Buffer.from("qvr-none0\0"), 10),
    ),
  "bind to another device by index": () =>
    call(AF_INET, SOCK_DGRAM, (fd) =>
      setsockopt(fd, SOL_SOCKET, SO_BINDTOIFINDEX, int(NO_SUCH_INTERFACE), 4),
    ),
  "bind to the loopback device": () =>
    call(AF_INET, SOCK_DGRAM, (fd) => setsockopt(fd, SOL_SOCKET, SO_BINDTODEVICE, Buffer.from("lo\0"), 3)),
  "unicast interface another device": () =>
    call(AF_INET, SOCK_DGRAM, (fd) =>
      setsockopt(fd, IPPROTO_IP, IP_UNICAST_IF, int(NO_SUCH_INTERFACE, true), 4),
    ),
  "multicast interface another device, by index": () =>
    call(AF_INET, SOCK_DGRAM, (fd) =>
      setsockopt(
        fd,
        IPPROTO_IP,
        IP_MULTICAST_IF,
        Buffer.concat([ipv4("0.0.0.0"), ipv4("127.0.0.1"), int(NO_SUCH_INTERFACE)]),
        12,
      ),
    ),
  "__connect udp 10.255.255.49": () =>
    call(AF_INET, SOCK_DGRAM, (fd) => underscoreConnect(fd, v4("10.255.255.49", 9), 16)),
  "a child of Node's spawn with an empty environment": () =>
    exited(spawnSync(process.execPath, probe("10.255.255.46"), { env: {} }).status),
  "a child of env -i": () =>
    exited(spawnSync("env", ["-i", process.execPath, ...probe("10.255.255.47")]).status),
  "a child of posix_spawn with an empty environment": () => spawnedBare("10.255.255.48"),
  "sendmmsg loopback then 10.255.255.44": () =>
    call(AF_INET, SOCK_DGRAM, (fd) => {
      // With `iovlen` 0 this buffer is never read: both datagrams would be empty, and only their
      // addresses matter.
      const iov = koffi.alloc("uint8_t", 16);
      const header = (name: Buffer) => ({
        name,
        namelen: 16,
        iov,
        iovlen: 0,
        control: null,
        controllen: 0,
        flags: 0,
        pad: 0,
        len: 0,
      });
      // The refused address comes second, so checking the first entry alone would miss it. The
      // table expects -1 for the whole call, not a count of 1.
      return sendmmsg(fd, [header(v4("127.0.0.1", 9)), header(v4("10.255.255.44", 9))], 2, 0) as number;
    }),
  "syscall connect 10.255.255.45": () =>
    call(AF_INET, SOCK_STREAM, (fd) => Number(syscall4(SYS_connect, fd, v4("10.255.255.45", 80), 16))),
  "syscall io_uring_setup": () =>
    (syscall4(SYS_io_uring_setup, 8, Buffer.alloc(120), 0) as number) < 0
      ? `-1 errno ${koffi.errno()}`
      : "set up",
  "join a group on the kernel's choice of interface": () =>
    call(AF_INET, SOCK_DGRAM, (fd) =>
      setsockopt(
        fd,
        IPPROTO_IP,
        IP_ADD_MEMBERSHIP,
        Buffer.concat([ipv4("239.255.255.252"), ipv4("0.0.0.0")]),
        8,
      ),
    ),
  "res_query example.com": () => String(resQuery("example.com", 1, 1, Buffer.alloc(512), 512)),
  "getaddrinfo example.com": () => {
    const out: [unknown] = [null];
    // The result is itself the error code (0 on success), so it is reported without errno.
    const result = getaddrinfo("example.com", null, null, out) as number;
    // Only a successful call hands over a list, which the caller must free.
    if (result === 0) freeaddrinfo(out[0]);
    return String(result);
  },
  "getaddrinfo localhost": () => {
    const out: [unknown] = [null];
    const result = getaddrinfo("localhost", null, null, out) as number;
    if (result === 0) freeaddrinfo(out[0]);
    return String(result);
  },
};

const results: Record<string, string> = {};
// Cases run one after another and wait for any child they start, so the log is complete before the
// results are printed. A case that throws ends the script with no results at all.
for (const [name, run] of Object.entries(cases)) results[name] = run();
// `runGuarded` parses the last line of output as JSON, so nothing may be printed after this.
process.stdout.write(`${JSON.stringify(results)}\n`);
