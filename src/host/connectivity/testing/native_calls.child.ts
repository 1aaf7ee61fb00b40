// Makes each socket and name call of the native guard's table through the process's own symbols
// (as libVLC, FFmpeg or libnfs would) and prints what each returned, as one JSON line.
import koffi from "koffi";
import { assertGuarded } from "./assert_guarded";

await assertGuarded();

const AF_INET = 2;
const AF_INET6 = 10;
const SOCK_STREAM = 1;
const SOCK_DGRAM = 2;
const IPPROTO_IP = 0;
const IP_MULTICAST_IF = 32;
const IP_MULTICAST_TTL = 33;
const IP_ADD_MEMBERSHIP = 35;
const SYS_connect = 42;
const SYS_io_uring_setup = 425;

const libc = koffi.load(null);
const socket = libc.func("int socket(int, int, int)");
const close = libc.func("int close(int)");
const connect = libc.func("int connect(int, const uint8_t *, uint32_t)");
const sendto = libc.func("intptr_t sendto(int, const uint8_t *, size_t, int, const uint8_t *, uint32_t)");
const setsockopt = libc.func("int setsockopt(int, int, int, const uint8_t *, uint32_t)");
const syscall4 = libc.func("long syscall(long, long, const uint8_t *, long)");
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
void Mmsghdr;
const sendmmsg = libc.func("int sendmmsg(int, qvr_mmsghdr *, uint32_t, int)");
const resQuery = libc.func("int res_query(const char *, int, int, uint8_t *, int)");
const getaddrinfo = libc.func("int getaddrinfo(const char *, const char *, void *, _Out_ void **)");
const freeaddrinfo = libc.func("void freeaddrinfo(void *)");

const ipv4 = (address: string) => Buffer.from(address.split(".").map(Number));

function v4(address: string, port: number): Buffer {
  const b = Buffer.alloc(16);
  b.writeUInt16LE(AF_INET, 0);
  b.writeUInt16BE(port, 2);
  b.set(ipv4(address), 4);
  return b;
}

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

/** Returns the call's result, with errno when it failed. */
function call(family: number, type: number, make: (fd: number) => number): string {
  const fd = socket(family, type, 0) as number;
  try {
    const result = make(fd);
    return result < 0 ? `-1 errno ${koffi.errno()}` : String(result);
  } finally {
    close(fd);
  }
}

const message = Buffer.from("x");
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
  "sendto group, time-to-live 0": () =>
    call(AF_INET, SOCK_DGRAM, (fd) => {
      ttl(fd, 0);
      setsockopt(fd, IPPROTO_IP, IP_MULTICAST_IF, ipv4("127.0.0.1"), 4);
      return Number(sendto(fd, message, 1, 0, v4("239.255.255.253", 9), 16));
    }),
  "sendmmsg loopback then 10.255.255.44": () =>
    call(AF_INET, SOCK_DGRAM, (fd) => {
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
    const result = getaddrinfo("example.com", null, null, out) as number;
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
for (const [name, run] of Object.entries(cases)) results[name] = run();
process.stdout.write(`${JSON.stringify(results)}\n`);
