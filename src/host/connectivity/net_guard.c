// The stand-in device's network is this machine's loopback, for native code too. Preloaded into
// the device's process and every child it starts (LD_PRELOAD), this library refuses, before the
// kernel sees it, every socket call that would send to an address off the loopback: connect,
// sendto, sendmsg and sendmmsg (the same calls made through syscall()), and joining a multicast
// group on any interface but the loopback (the join itself sends a membership report). A socket
// cannot be tied to another interface (SO_BINDTODEVICE, IP_UNICAST_IF, an IP_PKTINFO control
// message), since the kernel then sends even a packet for 127.0.0.1 out of that interface. Host
// names are looked up in the hosts file only, and the resolver calls that always ask a name server
// fail, since glibc's own resolver sends with internal calls that no preload can see. Every program
// this process starts gets the library back in its environment (with the log variable), however
// it was started (execve and its siblings, posix_spawn, `env -i`).
//
// Allowed destinations: 127.0.0.0/8, ::1, ::ffff:127.0.0.0/104 and the unspecified addresses
// (the kernel sends to 0.0.0.0 and :: over the loopback device), plus a multicast group from a
// socket whose multicast interface is the loopback (IP_MULTICAST_IF reads back 127.x, or
// IPV6_MULTICAST_IF lo's index), that is bound to no other device, and whose message carries no
// time-to-live or interface of its own: the time-to-live alone does not keep a packet here.
// AF_UNIX and AF_NETLINK pass, any other family with an address (AF_PACKET's raw frames) is
// refused; a call with no address uses the destination its socket was connected to, which this
// library checked. io_uring cannot be set up (its operations would skip these checks).
//
// Each refusal is one JSON line appended to the file $QVR_NET_GUARD_LOG (else told on stderr):
// {"call":"connect","address":"10.255.255.21","port":80,"pid":123}
#define _GNU_SOURCE
#include <arpa/inet.h>
#include <dlfcn.h>
#include <errno.h>
#include <limits.h>
#include <fcntl.h>
#include <net/if.h>
#include <netdb.h>
#include <netinet/in.h>
#include <resolv.h>
#include <spawn.h>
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

// ---- the interfaces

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

/** 1 when a device name, as SO_BINDTODEVICE takes it, is empty (no device) or the loopback's. */
static int loopback_device(const char *value, size_t len) {
  char name[IF_NAMESIZE];
  size_t n = len < IF_NAMESIZE - 1 ? len : IF_NAMESIZE - 1;
  memcpy(name, value, n);
  name[n] = 0;
  return name[0] == 0 || loopback_interface(if_nametoindex(name));
}

// ---- the rule

static int loopback_v4(in_addr_t network_order) {
  in_addr_t a = ntohl(network_order);
  return (a >> 24) == 127 || a == INADDR_ANY;
}

/** 1 when the socket's group datagrams leave by the loopback only, by its multicast interface. */
static int groups_on_loopback(int fd, int family) {
  char device[IF_NAMESIZE] = "";
  socklen_t len = sizeof device;
  if (getsockopt(fd, SOL_SOCKET, SO_BINDTODEVICE, device, &len) != 0 || !loopback_device(device, len)) return 0;
  if (family == AF_INET) {
    struct in_addr a = {0};
    len = sizeof a;
    return getsockopt(fd, IPPROTO_IP, IP_MULTICAST_IF, &a, &len) == 0 && len == sizeof a &&
           (ntohl(a.s_addr) >> 24) == 127;
  }
  int index = 0;
  len = sizeof index;
  return getsockopt(fd, IPPROTO_IPV6, IPV6_MULTICAST_IF, &index, &len) == 0 &&
         loopback_interface((unsigned int)index);
}

static int is_group(const struct sockaddr *addr, socklen_t len) {
  if (addr->sa_family == AF_INET && len >= sizeof(struct sockaddr_in))
    return IN_MULTICAST(ntohl(((const struct sockaddr_in *)addr)->sin_addr.s_addr));
  if (addr->sa_family == AF_INET6 && len >= sizeof(struct sockaddr_in6))
    return IN6_IS_ADDR_MULTICAST(&((const struct sockaddr_in6 *)addr)->sin6_addr);
  return 0;
}

/** 1 when a packet to this address stays on this machine; `sending` allows a loopback group. */
static int stays_here(int fd, const struct sockaddr *addr, socklen_t len, int sending) {
  switch (addr->sa_family) {
    case AF_UNIX:
    case AF_NETLINK:
      return 1;
    case AF_INET: {
      if (len < sizeof(struct sockaddr_in)) return 0;
      in_addr_t a = ((const struct sockaddr_in *)addr)->sin_addr.s_addr;
      if (loopback_v4(a)) return 1;
      return sending && IN_MULTICAST(ntohl(a)) && groups_on_loopback(fd, AF_INET);
    }
    case AF_INET6: {
      if (len < sizeof(struct sockaddr_in6)) return 0;
      const struct sockaddr_in6 *in6 = (const struct sockaddr_in6 *)addr;
      const struct in6_addr *a = &in6->sin6_addr;
      if (IN6_IS_ADDR_LOOPBACK(a) || IN6_IS_ADDR_UNSPECIFIED(a)) return 1;
      if (IN6_IS_ADDR_V4MAPPED(a)) return a->s6_addr[12] == 127;
      // A scope id names the interface a link-local group goes out of, before the socket's own.
      return sending && IN6_IS_ADDR_MULTICAST(a) &&
             (in6->sin6_scope_id == 0 || loopback_interface(in6->sin6_scope_id)) && groups_on_loopback(fd, AF_INET6);
    }
    default:
      return 0;
  }
}

/**
 * 1 when a message's control messages leave it where its address sends it: an interface they name
 * is the loopback, and a group message names neither an interface nor a time-to-live.
 */
static int controls_stay(const struct msghdr *m, int group) {
  if (!m->msg_control || m->msg_controllen < sizeof(struct cmsghdr)) return 1;
  for (struct cmsghdr *c = CMSG_FIRSTHDR(m); c; c = CMSG_NXTHDR((struct msghdr *)m, c)) {
    unsigned int index = 0;
    if (c->cmsg_level == IPPROTO_IP && c->cmsg_type == IP_PKTINFO) {
      if (c->cmsg_len >= CMSG_LEN(sizeof(struct in_pktinfo)))
        index = (unsigned int)((const struct in_pktinfo *)CMSG_DATA(c))->ipi_ifindex;
    } else if (c->cmsg_level == IPPROTO_IPV6 && (c->cmsg_type == IPV6_PKTINFO || c->cmsg_type == IPV6_2292PKTINFO)) {
      if (c->cmsg_len >= CMSG_LEN(sizeof(struct in6_pktinfo)))
        index = ((const struct in6_pktinfo *)CMSG_DATA(c))->ipi6_ifindex;
    } else if ((c->cmsg_level == IPPROTO_IP && c->cmsg_type == IP_TTL) ||
               (c->cmsg_level == IPPROTO_IPV6 && (c->cmsg_type == IPV6_HOPLIMIT || c->cmsg_type == IPV6_2292HOPLIMIT))) {
      if (group) return 0;
      continue;
    } else {
      continue;
    }
    if (group || (index && !loopback_interface(index))) return 0;
  }
  return 1;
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

/** Why a message would leave the machine (its address, else its control messages), or NULL. */
static const char *message_leaves(int fd, const struct msghdr *m) {
  // No address: the socket's connected destination, checked by connect, and never a group.
  int addressed = m->msg_name && m->msg_namelen > 0;
  if (addressed && !stays_here(fd, m->msg_name, m->msg_namelen, 1)) return "";
  if (!controls_stay(m, addressed && is_group(m->msg_name, m->msg_namelen))) return "control message";
  return NULL;
}

static int refuse_message(const char *call, const struct msghdr *m, const char *why) {
  return refuse(call, m->msg_name, m->msg_namelen, *why ? why : NULL);
}

ssize_t sendmsg(int fd, const struct msghdr *m, int flags) {
  REAL(sendmsg);
  const char *why = m ? message_leaves(fd, m) : NULL;
  if (why) return refuse_message("sendmsg", m, why);
  return real_sendmsg(fd, m, flags);
}

int sendmmsg(int fd, struct mmsghdr *v, unsigned int count, int flags) {
  REAL(sendmmsg);
  // One refused message refuses the whole call, so nothing of it is sent.
  for (unsigned int i = 0; v && i < count; i++) {
    const char *why = message_leaves(fd, &v[i].msg_hdr);
    if (why) return refuse_message("sendmmsg", &v[i].msg_hdr, why);
  }
  return real_sendmmsg(fd, v, count, flags);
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

/** 1 when an option ties the socket to no interface but the loopback (0 or none unties it). */
static int device_stays_here(int level, int name, const void *value, socklen_t len) {
  if (level == SOL_SOCKET && name == SO_BINDTODEVICE) return loopback_device(value, len);
  int index;
  if (len < sizeof index) return 1;  // the kernel refuses it
  memcpy(&index, value, sizeof index);
  if (level == SOL_SOCKET && name == SO_BINDTOIFINDEX) return index == 0 || loopback_interface((unsigned int)index);
  // Both take the index in network order.
  if ((level == IPPROTO_IP && name == IP_UNICAST_IF) || (level == IPPROTO_IPV6 && name == IPV6_UNICAST_IF))
    return index == 0 || loopback_interface(ntohl((uint32_t)index));
  // The struct form's index is used for sending, though the option reads back its address only.
  if (level == IPPROTO_IP && name == IP_MULTICAST_IF && len >= sizeof(struct ip_mreqn)) {
    const struct ip_mreqn *r = value;
    return r->imr_ifindex == 0 || loopback_interface((unsigned int)r->imr_ifindex);
  }
  return 1;
}

int setsockopt(int fd, int level, int name, const void *value, socklen_t len) {
  REAL(setsockopt);
  if (value && !join_stays_here(level, name, value, len)) return refuse("setsockopt", NULL, 0, "multicast join");
  if (value && !device_stays_here(level, name, value, len)) return refuse("setsockopt", NULL, 0, "interface");
  return real_setsockopt(fd, level, name, value, len);
}

// ---- the programs this process starts

extern char **environ;

/** "LD_PRELOAD"'s entry for this library (its path as the loader took it) and the log's entry. */
static char own_path[PATH_MAX];
static char log_entry[sizeof LOG_VARIABLE + PATH_MAX];

static __typeof__(execve) *real_execve;
static __typeof__(execvpe) *real_execvpe;
static __typeof__(execveat) *real_execveat;
static __typeof__(fexecve) *real_fexecve;
static __typeof__(posix_spawn) *real_posix_spawn;
static __typeof__(posix_spawnp) *real_posix_spawnp;

// Found before any fork: a child of a threaded process should not look symbols up.
__attribute__((constructor)) static void remember_guard(void) {
  Dl_info info;
  if (dladdr((void *)&remember_guard, &info) && info.dli_fname && strlen(info.dli_fname) < sizeof own_path)
    strcpy(own_path, info.dli_fname);
  const char *log = getenv(LOG_VARIABLE);
  if (log && *log && strlen(log) < PATH_MAX) snprintf(log_entry, sizeof log_entry, "%s=%s", LOG_VARIABLE, log);
  real_execve = (__typeof__(execve) *)next("execve");
  real_execvpe = (__typeof__(execvpe) *)next("execvpe");
  real_execveat = (__typeof__(execveat) *)next("execveat");
  real_fexecve = (__typeof__(fexecve) *)next("fexecve");
  real_posix_spawn = (__typeof__(posix_spawn) *)next("posix_spawn");
  real_posix_spawnp = (__typeof__(posix_spawnp) *)next("posix_spawnp");
}

#define PRELOAD "LD_PRELOAD="

static size_t entries(char *const *envp) {
  size_t n = 0;
  while (envp && envp[n]) n++;
  return n;
}

/** The value of the last LD_PRELOAD entry (the one the loader reads), or NULL. */
static const char *preload_of(char *const *envp) {
  const char *found = NULL;
  for (size_t i = 0; envp && envp[i]; i++)
    if (!strncmp(envp[i], PRELOAD, sizeof PRELOAD - 1)) found = envp[i] + sizeof PRELOAD - 1;
  return found;
}

static size_t preload_room(char *const *envp) {
  const char *theirs = preload_of(envp);
  return sizeof PRELOAD + strlen(own_path) + 1 + (theirs ? strlen(theirs) : 0);
}

/** Whether a preload list (names split by spaces or colons) holds this library. */
static int lists_guard(const char *list) {
  size_t n = strlen(own_path);
  for (const char *p = list; (p = strstr(p, own_path)); p += n)
    if ((p == list || p[-1] == ' ' || p[-1] == ':') && (p[n] == 0 || p[n] == ' ' || p[n] == ':')) return 1;
  return 0;
}

/**
 * `envp` with this library first in its LD_PRELOAD and the log variable when it lacks one, in
 * `out` (room for entries(envp) + 3) and `preload` (preload_room(envp) bytes): no allocation, for
 * a child between fork and exec.
 */
static char *const *guarded(char *const *envp, char **out, char *preload) {
  if (!own_path[0]) return envp;
  const char *theirs = preload_of(envp);
  size_t n = 0;
  int logged = 0;
  for (size_t i = 0; envp && envp[i]; i++) {
    if (!strncmp(envp[i], PRELOAD, sizeof PRELOAD - 1)) continue;
    if (!strncmp(envp[i], LOG_VARIABLE "=", sizeof LOG_VARIABLE) && envp[i][sizeof LOG_VARIABLE]) logged = 1;
    out[n++] = envp[i];
  }
  if (theirs && lists_guard(theirs))
    snprintf(preload, preload_room(envp), "%s%s", PRELOAD, theirs);
  else
    snprintf(preload, preload_room(envp), "%s%s%s%s", PRELOAD, own_path, theirs && *theirs ? " " : "", theirs ? theirs : "");
  out[n++] = preload;
  if (!logged && log_entry[0]) out[n++] = log_entry;
  out[n] = NULL;
  return out;
}

#define GUARDED(envp, name)                    \
  char *name##_list[entries(envp) + 3];        \
  char name##_preload[preload_room(envp)];     \
  char *const *name = guarded(envp, name##_list, name##_preload)

#define OR_ENOSYS(real) \
  if (!real) {          \
    errno = ENOSYS;     \
    return -1;          \
  }

int execve(const char *path, char *const argv[], char *const envp[]) {
  OR_ENOSYS(real_execve);
  GUARDED(envp, env);
  return real_execve(path, argv, env);
}

int execvpe(const char *file, char *const argv[], char *const envp[]) {
  OR_ENOSYS(real_execvpe);
  GUARDED(envp, env);
  return real_execvpe(file, argv, env);
}

int execveat(int dirfd, const char *path, char *const argv[], char *const envp[], int flags) {
  OR_ENOSYS(real_execveat);
  GUARDED(envp, env);
  return real_execveat(dirfd, path, argv, env, flags);
}

int fexecve(int fd, char *const argv[], char *const envp[]) {
  OR_ENOSYS(real_fexecve);
  GUARDED(envp, env);
  return real_fexecve(fd, argv, env);
}

// glibc's own forms call its internal execve, which no preload sees: each goes through one above.
int execv(const char *path, char *const argv[]) {
  return execve(path, argv, environ);
}

int execvp(const char *file, char *const argv[]) {
  return execvpe(file, argv, environ);
}

/** How many arguments an execl call has up to its NULL, `first` included. */
static size_t count_arguments(const char *first, va_list *list) {
  size_t n = first ? 1 : 0;
  while (first && va_arg(*list, char *)) n++;
  return n;
}

/** The `n` arguments of an execl call and its NULL in `argv`; `list` is left past the NULL. */
static void read_arguments(const char *first, va_list *list, char **argv, size_t n) {
  argv[0] = (char *)first;
  for (size_t i = 1; i < n; i++) argv[i] = va_arg(*list, char *);
  if (first) (void)va_arg(*list, char *);
  argv[n] = NULL;
}

#define ARGUMENTS(first, argv)              \
  va_list list;                             \
  va_start(list, first);                    \
  size_t count = count_arguments(first, &list); \
  va_end(list);                             \
  char *argv[count + 1];                    \
  va_start(list, first);                    \
  read_arguments(first, &list, argv, count)

int execl(const char *path, const char *arg, ...) {
  ARGUMENTS(arg, argv);
  va_end(list);
  return execve(path, argv, environ);
}

int execlp(const char *file, const char *arg, ...) {
  ARGUMENTS(arg, argv);
  va_end(list);
  return execvpe(file, argv, environ);
}

int execle(const char *path, const char *arg, ...) {
  ARGUMENTS(arg, argv);
  char *const *envp = va_arg(list, char *const *);
  va_end(list);
  return execve(path, argv, envp);
}

int posix_spawn(pid_t *pid, const char *path, const posix_spawn_file_actions_t *actions,
                const posix_spawnattr_t *attr, char *const argv[], char *const envp[]) {
  if (!real_posix_spawn) return ENOSYS;
  GUARDED(envp, env);
  return real_posix_spawn(pid, path, actions, attr, argv, env);
}

int posix_spawnp(pid_t *pid, const char *file, const posix_spawn_file_actions_t *actions,
                 const posix_spawnattr_t *attr, char *const argv[], char *const envp[]) {
  if (!real_posix_spawnp) return ENOSYS;
  GUARDED(envp, env);
  return real_posix_spawnp(pid, file, actions, attr, argv, env);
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
    case SYS_execve:
      return execve((const char *)a[0], (char *const *)a[1], (char *const *)a[2]);
    case SYS_execveat:
      return execveat((int)a[0], (const char *)a[1], (char *const *)a[2], (char *const *)a[3], (int)a[4]);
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

// glibc exports connect as __connect too; and the names programs linked against older libresolv
// still call.
#pragma GCC diagnostic ignored "-Wmissing-attributes"
int __connect(int, const struct sockaddr *, socklen_t) __attribute__((alias("connect")));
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
