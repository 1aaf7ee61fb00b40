// ffprobe's view of a media file (the JSON of `ffprobe -show_format -show_streams`, with the
// fields the scanner reads), made in-process with libavformat: no process per file, and only the
// headers and the first packets are read, never the whole file.
#include <libavcodec/avcodec.h>
#include <libavformat/avformat.h>
#include <libavutil/display.h>
#include <math.h>
#include <pthread.h>
#include <stdarg.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

typedef struct {
  char *data;
  size_t used, size;
  int failed;
} text;

static void put(text *t, const char *s, size_t n) {
  if (t->failed) return;
  if (t->used + n + 1 > t->size) {
    size_t size = t->size ? t->size : 4096;
    while (t->used + n + 1 > size) size *= 2;
    char *grown = realloc(t->data, size);
    if (!grown) {
      t->failed = 1;
      return;
    }
    t->data = grown;
    t->size = size;
  }
  memcpy(t->data + t->used, s, n);
  t->used += n;
  t->data[t->used] = 0;
}

static void puts_(text *t, const char *s) { put(t, s, strlen(s)); }

static void putf(text *t, const char *format, ...) {
  char line[128];
  va_list args;
  va_start(args, format);
  int n = vsnprintf(line, sizeof line, format, args);
  va_end(args);
  if (n > 0) put(t, line, (size_t)n < sizeof line ? (size_t)n : sizeof line - 1);
}

// A JSON string, escaped as ffprobe's JSON writer does.
static void put_string(text *t, const char *s) {
  put(t, "\"", 1);
  for (const unsigned char *p = (const unsigned char *)s; *p; p++) {
    switch (*p) {
      case '"': puts_(t, "\\\""); break;
      case '\\': puts_(t, "\\\\"); break;
      case '\b': puts_(t, "\\b"); break;
      case '\f': puts_(t, "\\f"); break;
      case '\n': puts_(t, "\\n"); break;
      case '\r': puts_(t, "\\r"); break;
      case '\t': puts_(t, "\\t"); break;
      default:
        if (*p < 32) putf(t, "\\u00%02x", *p);
        else put(t, (const char *)p, 1);
    }
  }
  put(t, "\"", 1);
}

static void put_key(text *t, const char *key) {
  put_string(t, key);
  put(t, ":", 1);
}

static void put_tags(text *t, const AVDictionary *tags) {
  if (av_dict_count(tags) == 0) return;
  puts_(t, ",\"tags\":{");
  const AVDictionaryEntry *e = NULL;
  int first = 1;
  while ((e = av_dict_get(tags, "", e, AV_DICT_IGNORE_SUFFIX))) {
    if (!first) put(t, ",", 1);
    first = 0;
    put_key(t, e->key);
    put_string(t, e->value);
  }
  put(t, "}", 1);
}

static void put_ratio(text *t, const char *key, AVRational q, char separator) {
  putf(t, ",\"%s\":\"%d%c%d\"", key, q.num, separator, q.den);
}

static void put_stream(text *t, AVFormatContext *ic, AVStream *st) {
  const AVCodecParameters *par = st->codecpar;
  putf(t, "{\"index\":%d", st->index);
  const AVCodecDescriptor *codec = avcodec_descriptor_get(par->codec_id);
  if (codec) {
    puts_(t, ",\"codec_name\":");
    put_string(t, codec->name);
  }
  const char *type = av_get_media_type_string(par->codec_type);
  if (type) {
    puts_(t, ",\"codec_type\":");
    put_string(t, type);
  }
  if (par->codec_type == AVMEDIA_TYPE_VIDEO) {
    putf(t, ",\"width\":%d,\"height\":%d", par->width, par->height);
    AVRational sar = av_guess_sample_aspect_ratio(ic, st, NULL);
    if (sar.num) put_ratio(t, "sample_aspect_ratio", sar, ':');
  } else if (par->codec_type == AVMEDIA_TYPE_AUDIO) {
    putf(t, ",\"sample_rate\":\"%d\",\"channels\":%d", par->sample_rate, par->ch_layout.nb_channels);
  }
  put_ratio(t, "r_frame_rate", st->r_frame_rate, '/');
  put_ratio(t, "avg_frame_rate", st->avg_frame_rate, '/');
  if (par->bit_rate > 0) putf(t, ",\"bit_rate\":\"%lld\"", (long long)par->bit_rate);
  putf(t, ",\"disposition\":{\"default\":%d,\"attached_pic\":%d}",
       !!(st->disposition & AV_DISPOSITION_DEFAULT), !!(st->disposition & AV_DISPOSITION_ATTACHED_PIC));
  put_tags(t, st->metadata);
  int matrices = 0;
  for (int i = 0; i < st->nb_side_data; i++) {
    const AVPacketSideData *sd = &st->side_data[i];
    if (sd->type != AV_PKT_DATA_DISPLAYMATRIX || sd->size < 9 * 4) continue;
    double rotation = av_display_rotation_get((const int32_t *)sd->data);
    puts_(t, matrices++ ? "," : ",\"side_data_list\":[");
    // ffprobe prints the turn as a whole number, cut toward zero.
    putf(t, "{\"side_data_type\":\"Display Matrix\",\"rotation\":%lld}",
         isnan(rotation) ? 0LL : (long long)rotation);
  }
  if (matrices) put(t, "]", 1);
  put(t, "}", 1);
}

// Containers whose header gives each picture's size. Their pictures need not be decoded to know
// the facts ffprobe prints, which is most of its time on a video; the slice headers are still
// read (for the H.264 pixel aspect). A transport stream's pictures are decoded as ffprobe does.
static int header_gives_picture_size(const char *name) {
  static const char *names[] = {"mov,mp4,m4a,3gp,3g2,mj2", "matroska,webm", "avi", "asf", "ogg"};
  for (size_t i = 0; i < sizeof names / sizeof *names; i++)
    if (strcmp(name, names[i]) == 0) return 1;
  return 0;
}

/** Decoder options for each stream: pictures of a container that gives their size are skipped. */
static AVDictionary **stream_options(AVFormatContext *ic) {
  if (!header_gives_picture_size(ic->iformat->name) || ic->nb_streams == 0) return NULL;
  AVDictionary **options = av_calloc(ic->nb_streams, sizeof *options);
  for (unsigned i = 0; options && i < ic->nb_streams; i++) {
    AVStream *st = ic->streams[i];
    if (st->codecpar->codec_type != AVMEDIA_TYPE_VIDEO || (st->disposition & AV_DISPOSITION_ATTACHED_PIC))
      continue;
    av_dict_set(&options[i], "skip_frame", "all", 0);
    // The pixel format, which only a decoded picture tells, is not printed: a stand-in keeps
    // FFmpeg from reading on (and warning) for want of it.
    if (st->codecpar->format < 0) st->codecpar->format = AV_PIX_FMT_YUV420P;
  }
  return options;
}

static char *probe_json(const char *path) {
  AVFormatContext *ic = NULL;
  AVDictionary *options = NULL;
  // ffprobe reads every program of a transport stream.
  av_dict_set(&options, "scan_all_pmts", "1", 0);
  char url[4200];
  // "file:" keeps FFmpeg from reading a protocol or an option into a file name.
  if (snprintf(url, sizeof url, "file:%s", path) >= (int)sizeof url) return NULL;
  int opened = avformat_open_input(&ic, url, NULL, &options);
  av_dict_free(&options);
  if (opened < 0) return NULL;
  unsigned streams = ic->nb_streams;
  AVDictionary **decoders = stream_options(ic);
  int found = avformat_find_stream_info(ic, decoders);
  for (unsigned i = 0; decoders && i < streams; i++) av_dict_free(&decoders[i]);
  av_free(decoders);
  if (found < 0) {
    avformat_close_input(&ic);
    return NULL;
  }
  text t = {0};
  puts_(&t, "{\"streams\":[");
  for (unsigned i = 0; i < ic->nb_streams; i++) {
    if (i) put(&t, ",", 1);
    put_stream(&t, ic, ic->streams[i]);
  }
  puts_(&t, "],\"format\":{\"format_name\":");
  put_string(&t, ic->iformat->name);
  if (ic->duration != AV_NOPTS_VALUE && ic->duration != 0)
    putf(&t, ",\"duration\":\"%f\"", ic->duration / (double)AV_TIME_BASE);
  if (ic->bit_rate > 0) putf(&t, ",\"bit_rate\":\"%lld\"", (long long)ic->bit_rate);
  put_tags(&t, ic->metadata);
  puts_(&t, "}}");
  avformat_close_input(&ic);
  if (t.failed) {
    free(t.data);
    return NULL;
  }
  return t.data;
}

// ---- FFmpeg's messages about the files read here (an estimated duration, a missing time scale),
// which ffprobe keeps off the terminal too

static __thread int probing;

static void on_log(void *avcl, int level, const char *format, va_list args) {
  if (!probing) av_log_default_callback(avcl, level, format, args);
}

static void quiet_once(void) { av_log_set_callback(on_log); }

/**
 * Drops FFmpeg's messages about the files this library reads; the others are printed as FFmpeg
 * prints them. Not for a process whose messages the player's shim keeps already: it would take
 * them from the shim.
 */
void qvr_probe_quiet(void) {
  static pthread_once_t once = PTHREAD_ONCE_INIT;
  pthread_once(&once, quiet_once);
}

/**
 * Writes ffprobe's view of `path` as JSON into `out`, of `size` bytes. Gives its length (more
 * than `size` when it did not fit: call again with room for that many), or -1 when FFmpeg cannot
 * read the file.
 */
long qvr_probe(const char *path, char *out, long size) {
  probing = 1;
  char *json = probe_json(path);
  probing = 0;
  if (!json) return -1;
  long n = (long)strlen(json);
  if (n <= size) memcpy(out, json, (size_t)n);
  free(json);
  return n;
}
