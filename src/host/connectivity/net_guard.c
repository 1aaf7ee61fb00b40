// The stand-in device's network is this machine's loopback, for native code too. Preloaded into
// the device's process and every child it starts (LD_PRELOAD), this library refuses, before the
// kernel sees it, every socket call that would send to an address off the loopback: connect,
// sendto, sendmsg and sendmmsg (the same calls made through syscall()), and joining a multicast
// group on any interface but the loopback (the join itself sends a membership report). Host names
// are looked up in the hosts file only, and the resolver calls that always ask a name server fail,
// since glibc's own resolver sends with internal calls that no preload can see.
//
// Allowed destinations: 127.0.0.0/8, ::1, ::ffff:127.0.0.0/104 and the unspecified addresses
// (the kernel sends to 0.0.0.0 and :: over the loopback device), plus IPv4 multicast from a socket
// whose multicast time-to-live is 0 (the kernel loops such a packet back and never sends it out).
// AF_UNIX and AF_NETLINK pass, any other family with an address (AF_PACKET's raw frames) is
// refused; a call with no address uses the destination its socket was connected to, which this
// library checked. io_uring cannot be set up (its operations would skip
// these checks).
//
// Each refusal is one JSON line appended to the file $QVR_NET_GUARD_LOG (else told on stderr):
// {"call":"connect","address":"10.255.255.21","port":80,"pid":123}
#define _GNU_SOURCE
#include <arpa/inet.h>
#include <dlfcn.h>
#include <errno.h>
#include <fcntl.h>
#include <net/if.h>
#include <netdb.h>
#include <netinet/in.h>
#include <resolv.h>
#include <stdarg.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/ioctl.h>
#include <sys/socket.h>
#include <sys/syscall.h>
#include <unistd.h>

#define LOG_VARIABLE "QVR_NET_GUARD_LOG"

int __nss_configure_lookup(const char *db, const char *service_line);

__attribute__((constructor)) static void hosts_file_only(void) {
  __nss_configure_lookup("hosts", "files");
}

static void *next(const char *name) {
  return dlsym(RTLD_NEXT, name);
}

#define REAL(name) \
  static __typeof__(name) *real_##name; \
  if (!real_##name) real_##name = (__typeof__(name) *)next(#name)

// ---- the record of refused attempts

static void record(const char *call, const struct sockaddr *addr, socklen_t len, const char *note) {
  char address[INET6_ADDRSTRLEN + 8] = "";
  int port = 0;
  int family = addr && len >= sizeof(sa_family_t) ? addr->sa_family : -1;
  if (family == AF_INET && len < sizeof(struct sockaddr_in)) {
    snprintf(address, sizeof address, "short AF_INET");
  } else if (family == AF_INET6 && len < sizeof(struct sockaddr_in6)) {
    snprintf(address, sizeof address, "short AF_INET6");
  } else if (family == AF_INET) {
    const struct sockaddr_in *in = (const struct sockaddr_in *)addr;
    inet_ntop(AF_INET, &in->sin_addr, address, sizeof address);
    port = ntohs(in->sin_port);
  } else if (family == AF_INET6) {
    const struct sockaddr_in6 *in6 = (const struct sockaddr_in6 *)addr;
    inet_ntop(AF_INET6, &in6->sin6_addr, address, sizeof address);
    port = ntohs(in6->sin6_port);
  } else if (family >= 0) {
    snprintf(address, sizeof address, "family %d", family);
  }
  char line[512];
  int n = snprintf(line, sizeof line, "{\"call\":\"%s\",\"address\":\"%s\",\"port\":%d,\"pid\":%d%s%s%s}\n",
                   call, address, port, (int)getpid(), note ? ",\"note\":\"" : "", note ? note : "",
                   note ? "\"" : "");
  if (n <= 0 || n >= (int)sizeof line) return;
  const char *path = getenv(LOG_VARIABLE);
  int saved = errno;
  if (path && *path) {
    int fd = open(path, O_WRONLY | O_APPEND | O_CREAT | O_CLOEXEC, 0600);
    if (fd >= 0) {
      (void)!write(fd, line, (size_t)n);
      close(fd);
    }
  } else {
    char said[600];
    int m = snprintf(said, sizeof said, "net guard: refused (the device reaches only the loopback) %s", line);
    if (m > 0 && m < (int)sizeof said) (void)!write(2, said, (size_t)m);
  }
  errno = saved;
}

static int refuse(const char *call, const struct sockaddr *addr, socklen_t len, const char *note) {
  record(call, addr, len, note);
  errno = ENETUNREACH;
  return -1;
}

// ---- the rule

static int loopback_v4(in_addr_t network_order) {
  in_addr_t a = ntohl(network_order);
  return (a >> 24) == 127 || a == INADDR_ANY;
}

static int multicast_ttl_zero(int fd) {
  unsigned char ttl = 1;
  socklen_t len = sizeof ttl;
  if (getsockopt(fd, IPPROTO_IP, IP_MULTICAST_TTL, &ttl, &len) != 0) return 0;
  return ttl == 0;
}

/** 1 when a packet to this address stays on this machine; `sending` allows a TTL-0 group. */
static int stays_here(int fd, const struct sockaddr *addr, socklen_t len, int sending) {
  switch (addr->sa_family) {
    case AF_UNIX:
    case AF_NETLINK:
      return 1;
    case AF_INET: {
      if (len < sizeof(struct sockaddr_in)) return 0;
      in_addr_t a = ((const struct sockaddr_in *)addr)->sin_addr.s_addr;
      if (loopback_v4(a)) return 1;
      return sending && IN_MULTICAST(ntohl(a)) && multicast_ttl_zero(fd);
    }
    case AF_INET6: {
      if (len < sizeof(struct sockaddr_in6)) return 0;
      const struct in6_addr *a = &((const struct sockaddr_in6 *)addr)->sin6_addr;
      if (IN6_IS_ADDR_LOOPBACK(a) || IN6_IS_ADDR_UNSPECIFIED(a)) return 1;
      if (IN6_IS_ADDR_V4MAPPED(a)) return a->s6_addr[12] == 127;
      return 0;
    }
    default:
      return 0;
  }
}

// ---- the calls

int connect(int fd, const struct sockaddr *addr, socklen_t len) {
  REAL(connect);
  // AF_UNSPEC dissolves a datagram socket's association; it sends nothing.
  if (addr && len >= sizeof(sa_family_t) && addr->sa_family != AF_UNSPEC && !stays_here(fd, addr, len, 0))
    return refuse("connect", addr, len, NULL);
  return real_connect(fd, addr, len);
}

ssize_t sendto(int fd, const void *buf, size_t n, int flags, const struct sockaddr *addr, socklen_t len) {
  REAL(sendto);
  if (addr && len > 0 && !stays_here(fd, addr, len, 1)) return refuse("sendto", addr, len, NULL);
  return real_sendto(fd, buf, n, flags, addr, len);
}

static int message_stays(int fd, const struct msghdr *m) {
  return !m->msg_name || m->msg_namelen == 0 || stays_here(fd, m->msg_name, m->msg_namelen, 1);
}

ssize_t sendmsg(int fd, const struct msghdr *m, int flags) {
  REAL(sendmsg);
  if (m && !message_stays(fd, m)) return refuse("sendmsg", m->msg_name, m->msg_namelen, NULL);
  return real_sendmsg(fd, m, flags);
}

int sendmmsg(int fd, struct mmsghdr *v, unsigned int count, int flags) {
  REAL(sendmmsg);
  // One refused message refuses the whole call, so nothing of it is sent.
  for (unsigned int i = 0; v && i < count; i++)
    if (!message_stays(fd, &v[i].msg_hdr)) return refuse("sendmmsg", v[i].msg_hdr.msg_name, v[i].msg_hdr.msg_namelen, NULL);
  return real_sendmmsg(fd, v, count, flags);
}

static int loopback_interface(unsigned int index) {
  char name[IF_NAMESIZE];
  if (index == 0 || !if_indextoname(index, name)) return 0;
  int s = socket(AF_INET, SOCK_DGRAM | SOCK_CLOEXEC, 0);
  if (s < 0) return 0;
  struct ifreq request;
  memset(&request, 0, sizeof request);
  memcpy(request.ifr_name, name, IF_NAMESIZE);
  int ok = ioctl(s, SIOCGIFFLAGS, &request) == 0 && (request.ifr_flags & IFF_LOOPBACK);
  close(s);
  return ok;
}

/** 1 when a multicast join's interface is the loopback (0 lets the kernel pick one by route). */
static int join_stays_here(int level, int name, const void *value, socklen_t len) {
  if (level == IPPROTO_IP && (name == IP_ADD_MEMBERSHIP || name == IP_ADD_SOURCE_MEMBERSHIP)) {
    if (name == IP_ADD_MEMBERSHIP && len >= sizeof(struct ip_mreqn)) {
      const struct ip_mreqn *r = value;
      return r->imr_ifindex ? loopback_interface((unsigned int)r->imr_ifindex)
                            : (ntohl(r->imr_address.s_addr) >> 24) == 127;
    }
    if (len < sizeof(struct ip_mreq)) return 1;  // the kernel refuses it
    const struct ip_mreq *r = value;
    return (ntohl(r->imr_interface.s_addr) >> 24) == 127;
  }
  if (level == IPPROTO_IPV6 && name == IPV6_ADD_MEMBERSHIP) {
    if (len < sizeof(struct ipv6_mreq)) return 1;
    return loopback_interface(((const struct ipv6_mreq *)value)->ipv6mr_interface);
  }
  if ((level == IPPROTO_IP || level == IPPROTO_IPV6) && (name == MCAST_JOIN_GROUP || name == MCAST_JOIN_SOURCE_GROUP)) {
    if (len < sizeof(uint32_t)) return 1;
    return loopback_interface(((const struct group_req *)value)->gr_interface);
  }
  return 1;
}

int setsockopt(int fd, int level, int name, const void *value, socklen_t len) {
  REAL(setsockopt);
  if (value && !join_stays_here(level, name, value, len)) return refuse("setsockopt", NULL, 0, "multicast join");
  return real_setsockopt(fd, level, name, value, len);
}

long syscall(long number, ...) {
  REAL(syscall);
  va_list list;
  va_start(list, number);
  long a[6];
  for (int i = 0; i < 6; i++) a[i] = va_arg(list, long);
  va_end(list);
  switch (number) {
    case SYS_connect:
      return connect((int)a[0], (const struct sockaddr *)a[1], (socklen_t)a[2]);
    case SYS_sendto:
      return sendto((int)a[0], (const void *)a[1], (size_t)a[2], (int)a[3], (const struct sockaddr *)a[4],
                    (socklen_t)a[5]);
    case SYS_sendmsg:
      return sendmsg((int)a[0], (const struct msghdr *)a[1], (int)a[2]);
    case SYS_sendmmsg:
      return sendmmsg((int)a[0], (struct mmsghdr *)a[1], (unsigned int)a[2], (int)a[3]);
    case SYS_setsockopt:
      return setsockopt((int)a[0], (int)a[1], (int)a[2], (const void *)a[3], (socklen_t)a[4]);
#ifdef SYS_io_uring_setup
    case SYS_io_uring_setup:
      errno = ENOSYS;
      return -1;
#endif
    default:
      return real_syscall(number, a[0], a[1], a[2], a[3], a[4], a[5]);
  }
}

// ---- the resolver calls that always ask a name server

static int no_name_server(const char *call) {
  record(call, NULL, 0, "name server query");
  h_errno = NO_RECOVERY;
  return -1;
}

static int no_name_server_n(res_state state, const char *call) {
  if (state) state->res_h_errno = NO_RECOVERY;
  return no_name_server(call);
}

int res_query(const char *d, int c, int t, unsigned char *a, int l) {
  (void)d, (void)c, (void)t, (void)a, (void)l;
  return no_name_server("res_query");
}
int res_search(const char *d, int c, int t, unsigned char *a, int l) {
  (void)d, (void)c, (void)t, (void)a, (void)l;
  return no_name_server("res_search");
}
int res_querydomain(const char *n, const char *d, int c, int t, unsigned char *a, int l) {
  (void)n, (void)d, (void)c, (void)t, (void)a, (void)l;
  return no_name_server("res_querydomain");
}
int res_send(const unsigned char *q, int ql, unsigned char *a, int l) {
  (void)q, (void)ql, (void)a, (void)l;
  return no_name_server("res_send");
}
int res_nquery(res_state s, const char *d, int c, int t, unsigned char *a, int l) {
  (void)d, (void)c, (void)t, (void)a, (void)l;
  return no_name_server_n(s, "res_nquery");
}
int res_nsearch(res_state s, const char *d, int c, int t, unsigned char *a, int l) {
  (void)d, (void)c, (void)t, (void)a, (void)l;
  return no_name_server_n(s, "res_nsearch");
}
int res_nquerydomain(res_state s, const char *n, const char *d, int c, int t, unsigned char *a, int l) {
  (void)n, (void)d, (void)c, (void)t, (void)a, (void)l;
  return no_name_server_n(s, "res_nquerydomain");
}
int res_nsend(res_state s, const unsigned char *q, int ql, unsigned char *a, int l) {
  (void)q, (void)ql, (void)a, (void)l;
  return no_name_server_n(s, "res_nsend");
}

// The names programs linked against older libresolv still call.
#pragma GCC diagnostic ignored "-Wmissing-attributes"
int __res_query(const char *, int, int, unsigned char *, int) __attribute__((alias("res_query")));
int __res_search(const char *, int, int, unsigned char *, int) __attribute__((alias("res_search")));
int __res_querydomain(const char *, const char *, int, int, unsigned char *, int)
    __attribute__((alias("res_querydomain")));
int __res_send(const unsigned char *, int, unsigned char *, int) __attribute__((alias("res_send")));
int __res_nquery(res_state, const char *, int, int, unsigned char *, int) __attribute__((alias("res_nquery")));
int __res_nsearch(res_state, const char *, int, int, unsigned char *, int) __attribute__((alias("res_nsearch")));
int __res_nquerydomain(res_state, const char *, const char *, int, int, unsigned char *, int)
    __attribute__((alias("res_nquerydomain")));
int __res_nsend(res_state, const unsigned char *, int, unsigned char *, int) __attribute__((alias("res_nsend")));
