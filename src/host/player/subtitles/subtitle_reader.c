// Reads one subtitle stream of a media, at a file path or any address FFmpeg's protocols open,
// apart from its pictures and sound: it decodes the stream's packets (bitmaps of DVD, DVB and
// PGS subtitles, and text tracks) from a position on, as far ahead as it is asked, and writes each
// subtitle with its time. The other streams' packets are read past undecoded: their times tell
// how far the media has been read, also where the subtitle stream has a long gap.
//
// With the argument "list" it writes the codec names of the media's subtitle streams, one a line,
// in one record, and ends. Otherwise the argument is the subtitle stream's ordinal.
// stdin: the address on the first line (it may carry a sign-in, so it is not an argument), then
// commands, one a line: "until MS" reads on until the stream passed MS; "seek SERIAL MS" goes to
// a little before MS, answers with the serial, and reads on up to the last "until".
// stdout: records of a type byte, a little-endian u32 length and the payload (see put_* below).
// Times are ms of the media's own clock, which starts at the container's start time.
//
// FFmpeg has no access of its own to SMB and NFS: those addresses are read through the libraries
// the device's other SMB and NFS clients use (libsmbclient, libnfs), looked up at run time.
#include <dlfcn.h>
#include <fcntl.h>
#include <libavcodec/avcodec.h>
#include <libavformat/avformat.h>
#include <libavutil/avutil.h>
#include <poll.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <unistd.h>

// A subtitle that started this long before a seek's target may still be on screen there.
#define LOOKBACK_MS 10000
#define IO_TIMEOUT_US "15000000"
// How far the read must have moved on before it is reported again.
#define REACHED_STEP_MS 250

static uint8_t *out_buf;
static size_t out_len, out_cap;

static void put_bytes(const void *data, size_t n) {
  if (out_len + n > out_cap) {
    while (out_len + n > out_cap) out_cap = out_cap ? out_cap * 2 : 65536;
    out_buf = realloc(out_buf, out_cap);
    if (!out_buf) exit(3);
  }
  memcpy(out_buf + out_len, data, n);
  out_len += n;
}
static void put_u16(unsigned v) { uint8_t b[2] = {v & 0xff, (v >> 8) & 0xff}; put_bytes(b, 2); }
static void put_u32(uint32_t v) {
  uint8_t b[4] = {v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >> 24) & 0xff};
  put_bytes(b, 4);
}
static void put_i64(int64_t v) {
  put_u32((uint32_t)((uint64_t)v & 0xffffffffu));
  put_u32((uint32_t)((uint64_t)v >> 32));
}

static void begin(char type) {
  out_len = 0;
  put_bytes(&type, 1);
  put_u32(0);
}

static void finish(void) {
  uint32_t n = (uint32_t)(out_len - 5);
  uint8_t b[4] = {n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >> 24) & 0xff};
  memcpy(out_buf + 1, b, 4);
  for (size_t done = 0; done < out_len;) {
    ssize_t w = write(1, out_buf + done, out_len - done);
    if (w <= 0) exit(0);
    done += (size_t)w;
  }
}

static void put_error(const char *what, int code) {
  char text[256];
  char reason[128] = "";
  if (code) av_strerror(code, reason, sizeof reason);
  snprintf(text, sizeof text, "%s%s%s", what, code ? ": " : "", reason);
  begin('E');
  put_bytes(text, strlen(text));
  finish();
}

static AVFormatContext *fmt;
static AVCodecContext *dec;
static AVStream *st;
static int64_t zero_ms;
static int64_t until_ms = -1;
static int at_end;

static int64_t ms_in(const AVStream *s, int64_t pts) {
  return av_rescale_q(pts, s->time_base, (AVRational){1, 1000}) - zero_ms;
}
static int64_t ms_of(int64_t pts) { return ms_in(st, pts); }

// The subtitle's canvas: the codec's, else the video's, else a DVD's.
static void canvas(unsigned *w, unsigned *h) {
  *w = dec->width;
  *h = dec->height;
  for (unsigned i = 0; (!*w || !*h) && i < fmt->nb_streams; i++) {
    AVCodecParameters *p = fmt->streams[i]->codecpar;
    if (p->codec_type == AVMEDIA_TYPE_VIDEO && p->width && p->height) {
      *w = p->width;
      *h = p->height;
    }
  }
  if (!*w || !*h) {
    *w = 720;
    *h = 576;
  }
}

static void put_subtitle(const AVSubtitle *sub, const AVPacket *pkt) {
  int64_t base = ms_of(pkt->pts);
  int64_t start = base + sub->start_display_time;
  int64_t end = -1;
  if (sub->end_display_time != UINT32_MAX && sub->end_display_time > sub->start_display_time)
    end = base + sub->end_display_time;
  else if (pkt->duration > 0)
    end = base + av_rescale_q(pkt->duration, st->time_base, (AVRational){1, 1000});
  int text = 0;
  for (unsigned i = 0; i < sub->num_rects; i++)
    if (sub->rects[i]->type == SUBTITLE_ASS || sub->rects[i]->type == SUBTITLE_TEXT) text = 1;
  if (text) {
    begin('T');
    put_i64(start);
    put_i64(end);
    for (unsigned i = 0; i < sub->num_rects; i++) {
      const AVSubtitleRect *r = sub->rects[i];
      const char *line = r->type == SUBTITLE_ASS ? r->ass : r->text;
      if (!line) continue;
      if (i > 0) put_bytes("\n", 1);
      put_bytes(line, strlen(line));
    }
    finish();
    return;
  }
  unsigned cw, ch;
  canvas(&cw, &ch);
  begin('P');
  put_i64(start);
  put_i64(end);
  put_u16(cw);
  put_u16(ch);
  unsigned n = 0;
  for (unsigned i = 0; i < sub->num_rects; i++)
    if (sub->rects[i]->type == SUBTITLE_BITMAP && sub->rects[i]->w > 0 && sub->rects[i]->h > 0) n++;
  put_u16(n);
  for (unsigned i = 0; i < sub->num_rects; i++) {
    const AVSubtitleRect *r = sub->rects[i];
    if (r->type != SUBTITLE_BITMAP || r->w <= 0 || r->h <= 0) continue;
    put_u16((uint16_t)(int16_t)r->x);
    put_u16((uint16_t)(int16_t)r->y);
    put_u16(r->w);
    put_u16(r->h);
    unsigned colours = r->nb_colors > 256 ? 256 : (unsigned)r->nb_colors;
    put_u16(colours);
    const uint32_t *palette = (const uint32_t *)r->data[1];
    for (unsigned c = 0; c < colours; c++) {
      uint32_t argb = palette[c];
      uint8_t rgba[4] = {(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff, argb >> 24};
      put_bytes(rgba, 4);
    }
    for (int y = 0; y < r->h; y++) put_bytes(r->data[0] + (size_t)y * r->linesize[0], r->w);
  }
  finish();
}

static void put_reached(int64_t ms) {
  begin('R');
  put_i64(ms);
  finish();
}

static void put_info(void) {
  const AVCodecDescriptor *d = avcodec_descriptor_get(st->codecpar->codec_id);
  int text = d && (d->props & AV_CODEC_PROP_TEXT_SUB);
  unsigned cw, ch;
  canvas(&cw, &ch);
  begin('I');
  char head[160];
  snprintf(head, sizeof head, "%s\t%u\t%u\t%s\n", d ? d->name : "unknown", cw, ch, text ? "text" : "picture");
  put_bytes(head, strlen(head));
  // A text decoder's ASS header: the styles an ASS track's events refer to.
  if (text && dec->subtitle_header) put_bytes(dec->subtitle_header, dec->subtitle_header_size);
  finish();
}

// ---- SMB and NFS, as FFmpeg's custom input

static int64_t io_size = -1, io_at = 0;

static void *nfs, *nfs_fh;
static int (*p_nfs_pread)(void *nfs, void *fh, uint64_t offset, uint64_t count, void *buf);
static int smb_fd = -1;
static ssize_t (*p_smbc_read)(int fd, void *buf, size_t size);
static off_t (*p_smbc_lseek)(int fd, off_t offset, int whence);
static char smb_user[256], smb_password[256];

static int io_read(void *opaque, uint8_t *buf, int size) {
  (void)opaque;
  int n;
  if (nfs_fh) n = p_nfs_pread(nfs, nfs_fh, (uint64_t)io_at, (uint64_t)size, buf);
  else n = (int)p_smbc_read(smb_fd, buf, (size_t)size);
  if (n == 0) return AVERROR_EOF;
  if (n < 0) return AVERROR(EIO);
  io_at += n;
  return n;
}

static int64_t io_seek(void *opaque, int64_t offset, int whence) {
  (void)opaque;
  if (whence & AVSEEK_SIZE) return io_size;
  whence &= ~AVSEEK_FORCE;
  int64_t to = whence == SEEK_SET ? offset : whence == SEEK_CUR ? io_at + offset : io_size + offset;
  if (to < 0 || (whence == SEEK_END && io_size < 0)) return AVERROR(EINVAL);
  if (smb_fd >= 0 && p_smbc_lseek(smb_fd, (off_t)to, SEEK_SET) < 0) return AVERROR(EIO);
  io_at = to;
  return to;
}

static int hex(int c) {
  return c >= '0' && c <= '9' ? c - '0' : c >= 'a' && c <= 'f' ? c - 'a' + 10 : c >= 'A' && c <= 'F' ? c - 'A' + 10 : -1;
}

// Copies a percent-encoded part of an address, decoded.
static void decode(char *out, size_t cap, const char *in, size_t n) {
  size_t o = 0;
  for (size_t i = 0; i < n && o + 1 < cap; i++) {
    if (in[i] == '%' && i + 2 < n && hex(in[i + 1]) >= 0 && hex(in[i + 2]) >= 0) {
      out[o++] = (char)(hex(in[i + 1]) * 16 + hex(in[i + 2]));
      i += 2;
    } else out[o++] = in[i];
  }
  out[o] = 0;
}

static void smb_auth(const char *server, const char *share, char *workgroup, int wglen, char *user, int ulen,
                     char *password, int plen) {
  (void)server, (void)share, (void)workgroup, (void)wglen;
  if (smb_user[0]) snprintf(user, (size_t)ulen, "%s", smb_user);
  if (smb_password[0]) snprintf(password, (size_t)plen, "%s", smb_password);
}

// Opens an smb:// address; its sign-in, when it has one, goes to libsmbclient's callback.
static int open_smb(const char *url) {
  void *lib = dlopen("libsmbclient.so.0", RTLD_NOW);
  if (!lib) return -1;
  int (*init)(void (*)(const char *, const char *, char *, int, char *, int, char *, int), int) =
      (int (*)(void (*)(const char *, const char *, char *, int, char *, int, char *, int), int))dlsym(lib, "smbc_init");
  int (*open_)(const char *, int, mode_t) = (int (*)(const char *, int, mode_t))dlsym(lib, "smbc_open");
  p_smbc_read = (ssize_t (*)(int, void *, size_t))dlsym(lib, "smbc_read");
  p_smbc_lseek = (off_t (*)(int, off_t, int))dlsym(lib, "smbc_lseek");
  if (!init || !open_ || !p_smbc_read || !p_smbc_lseek) return -1;
  char bare[4096];
  const char *rest = url + 6;
  const char *at = strchr(rest, '@'), *slash = strchr(rest, '/');
  if (at && (!slash || at < slash)) {
    const char *colon = memchr(rest, ':', (size_t)(at - rest));
    decode(smb_user, sizeof smb_user, rest, (size_t)((colon ? colon : at) - rest));
    if (colon) decode(smb_password, sizeof smb_password, colon + 1, (size_t)(at - colon - 1));
    snprintf(bare, sizeof bare, "smb://%s", at + 1);
  } else snprintf(bare, sizeof bare, "%s", url);
  if (init(smb_auth, 0) < 0) return -1;
  smb_fd = open_(bare, O_RDONLY, 0);
  memset(smb_password, 0, sizeof smb_password);
  if (smb_fd < 0) return -1;
  io_size = p_smbc_lseek(smb_fd, 0, SEEK_END);
  p_smbc_lseek(smb_fd, 0, SEEK_SET);
  return 0;
}

struct nfs_url_parts {
  char *server, *path, *file;
};

// Opens an nfs:// address as libVLC's nfs access takes it (version and port in its query).
static int open_nfs(const char *url) {
  void *lib = dlopen("libnfs.so.13", RTLD_NOW);
  if (!lib) return -1;
  void *(*init)(void) = (void *(*)(void))dlsym(lib, "nfs_init_context");
  struct nfs_url_parts *(*parse)(void *, const char *) =
      (struct nfs_url_parts * (*)(void *, const char *)) dlsym(lib, "nfs_parse_url_full");
  void (*timeout)(void *, int) = (void (*)(void *, int))dlsym(lib, "nfs_set_timeout");
  int (*mount)(void *, const char *, const char *) = (int (*)(void *, const char *, const char *))dlsym(lib, "nfs_mount");
  int (*open_)(void *, const char *, int, void **) = (int (*)(void *, const char *, int, void **))dlsym(lib, "nfs_open");
  int (*lseek_)(void *, void *, int64_t, int, uint64_t *) =
      (int (*)(void *, void *, int64_t, int, uint64_t *))dlsym(lib, "nfs_lseek");
  p_nfs_pread = (int (*)(void *, void *, uint64_t, uint64_t, void *))dlsym(lib, "nfs_pread");
  if (!init || !parse || !mount || !open_ || !lseek_ || !p_nfs_pread || !(nfs = init())) return -1;
  if (timeout) timeout(nfs, 15000);
  struct nfs_url_parts *u = parse(nfs, url);
  if (!u || !u->server || !u->path || !u->file) return -1;
  if (mount(nfs, u->server, u->path) < 0 || open_(nfs, u->file, O_RDONLY, &nfs_fh) < 0) {
    nfs_fh = NULL;
    return -1;
  }
  uint64_t end = 0;
  if (lseek_(nfs, nfs_fh, 0, SEEK_END, &end) == 0) io_size = (int64_t)end;
  return 0;
}

// FFmpeg reading through the custom input; 0, or an error said already.
static int open_custom(const char *url) {
  int smb = strncmp(url, "smb://", 6) == 0;
  if ((smb ? open_smb(url) : open_nfs(url)) < 0) {
    put_error(smb ? "cannot open the SMB file" : "cannot open the NFS file", 0);
    return -1;
  }
  const int size = 64 * 1024;
  fmt = avformat_alloc_context();
  uint8_t *buffer = av_malloc(size);
  if (!fmt || !buffer || !(fmt->pb = avio_alloc_context(buffer, size, 0, NULL, io_read, NULL, io_seek))) exit(3);
  fmt->flags |= AVFMT_FLAG_CUSTOM_IO;
  return 0;
}

static char line[4096];
static size_t line_len;

// The next command line, waiting for it when `wait`; NULL when there is none (yet).
static const char *command(int wait) {
  for (;;) {
    char *nl = memchr(line, '\n', line_len);
    if (nl) {
      static char cmd[4096];
      size_t n = (size_t)(nl - line);
      memcpy(cmd, line, n);
      cmd[n] = 0;
      memmove(line, nl + 1, line_len - n - 1);
      line_len -= n + 1;
      return cmd;
    }
    struct pollfd p = {0, POLLIN, 0};
    if (poll(&p, 1, wait ? -1 : 0) <= 0) return NULL;
    if (line_len == sizeof line) line_len = 0;
    ssize_t r = read(0, line + line_len, sizeof line - line_len);
    if (r <= 0) exit(0);
    line_len += (size_t)r;
  }
}

static void seek_to(int64_t ms) {
  int64_t ts = (ms + zero_ms - LOOKBACK_MS) * 1000;
  if (ts < 0) ts = 0;
  int r = avformat_seek_file(fmt, -1, INT64_MIN, ts, ts, 0);
  if (r < 0) r = av_seek_frame(fmt, -1, ts, AVSEEK_FLAG_BACKWARD);
  if (r < 0) put_error("cannot seek", r);
  avcodec_flush_buffers(dec);
  at_end = 0;
}

static void obey(const char *cmd) {
  long long a, b;
  if (sscanf(cmd, "until %lld", &a) == 1) {
    until_ms = a;
  } else if (sscanf(cmd, "seek %lld %lld", &a, &b) == 2) {
    seek_to(b);
    begin('S');
    put_u32((uint32_t)a);
    finish();
  } else if (strcmp(cmd, "quit") == 0) {
    exit(0);
  }
}

int main(int argc, char **argv) {
  if (argc < 2) return 2;
  int ordinal = atoi(argv[1]);
  av_log_set_level(AV_LOG_QUIET);
  const char *url = command(1);
  if (!url) return 2;
  char *address = strdup(url);
  if ((strncmp(address, "smb://", 6) == 0 || strncmp(address, "nfs://", 6) == 0) && open_custom(address) < 0)
    return 1;
  AVDictionary *options = NULL;
  av_dict_set(&options, "rw_timeout", IO_TIMEOUT_US, 0);
  av_dict_set(&options, "timeout", IO_TIMEOUT_US, 0);
  int r = avformat_open_input(&fmt, fmt ? "" : address, NULL, &options);
  av_dict_free(&options);
  memset(address, 0, strlen(address));
  free(address);
  if (r < 0) {
    put_error("cannot open the media", r);
    return 1;
  }
  if ((r = avformat_find_stream_info(fmt, NULL)) < 0) {
    put_error("cannot read the media's streams", r);
    return 1;
  }
  if (strcmp(argv[1], "list") == 0) {
    begin('L');
    for (unsigned i = 0; i < fmt->nb_streams; i++) {
      AVCodecParameters *p = fmt->streams[i]->codecpar;
      if (p->codec_type != AVMEDIA_TYPE_SUBTITLE) continue;
      const char *name = avcodec_get_name(p->codec_id);
      put_bytes(name, strlen(name));
      put_bytes("\n", 1);
    }
    finish();
    return 0;
  }
  for (unsigned i = 0, seen = 0; i < fmt->nb_streams; i++) {
    AVStream *s = fmt->streams[i];
    if (s->codecpar->codec_type == AVMEDIA_TYPE_SUBTITLE && (int)seen++ == ordinal) st = s;
    // Other subtitle streams can be far apart from the rest; they tell nothing of the position.
    else if (s->codecpar->codec_type == AVMEDIA_TYPE_SUBTITLE) s->discard = AVDISCARD_ALL;
  }
  if (!st) {
    put_error("no such subtitle stream", 0);
    return 1;
  }
  const AVCodec *codec = avcodec_find_decoder(st->codecpar->codec_id);
  if (!codec || !(dec = avcodec_alloc_context3(codec)) ||
      avcodec_parameters_to_context(dec, st->codecpar) < 0) {
    put_error("no decoder for this subtitle stream", 0);
    return 1;
  }
  dec->pkt_timebase = st->time_base;
  if ((r = avcodec_open2(dec, codec, NULL)) < 0) {
    put_error("cannot open the subtitle decoder", r);
    return 1;
  }
  zero_ms = fmt->start_time == AV_NOPTS_VALUE ? 0 : fmt->start_time / 1000;
  put_info();

  AVPacket *pkt = av_packet_alloc();
  int64_t reached = INT64_MIN, reported = INT64_MIN;
  for (;;) {
    const char *cmd;
    int idle = at_end || reached > until_ms;
    while ((cmd = command(idle)) != NULL) {
      obey(cmd);
      if (strncmp(cmd, "seek", 4) == 0) reached = reported = INT64_MIN;
      idle = at_end || reached > until_ms;
    }
    if (idle) continue;
    r = av_read_frame(fmt, pkt);
    if (r == AVERROR(EAGAIN)) continue;
    if (r < 0) {
      if (r != AVERROR_EOF) put_error("cannot read on", r);
      at_end = 1;
      put_reached(INT64_MAX);
      continue;
    }
    if (pkt->pts == AV_NOPTS_VALUE) pkt->pts = pkt->dts;
    if (pkt->pts == AV_NOPTS_VALUE) {
      av_packet_unref(pkt);
      continue;
    }
    int64_t at = ms_in(fmt->streams[pkt->stream_index], pkt->dts != AV_NOPTS_VALUE ? pkt->dts : pkt->pts);
    if (pkt->stream_index == st->index) {
      AVSubtitle sub;
      int got = 0;
      if (avcodec_decode_subtitle2(dec, &sub, &got, pkt) >= 0 && got) {
        put_subtitle(&sub, pkt);
        avsubtitle_free(&sub);
      }
      at = ms_of(pkt->pts);
    }
    av_packet_unref(pkt);
    if (at > reached) reached = at;
    if (reached >= reported + REACHED_STEP_MS || reached > until_ms) {
      reported = reached;
      put_reached(reached);
    }
  }
}
