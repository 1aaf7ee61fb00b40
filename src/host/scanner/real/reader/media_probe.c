// ffprobe's view of a media file (the JSON of `ffprobe -show_format -show_streams`, with the
// fields the scanner reads), made in-process with libavformat: no process per file, and only the
// headers and the first packets are read, never the whole file.
#include <libavcodec/avcodec.h>
#include <libavformat/avformat.h>
#include <libavutil/display.h>
#include <libavutil/imgutils.h>
#include <libavutil/time.h>
#include <libswscale/swscale.h>
#include <math.h>
#include <pthread.h>
#include <stdarg.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

// Set while this thread reads a file here: FFmpeg's messages about it are dropped.
static __thread int probing;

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

// How long one file may take (ffprobe's run has a time limit too): a file that would keep FFmpeg
// reading on (a damaged one, a stalling disk) is given up, and its thread reads the next.
#define READ_LIMIT_US 20000000

static int out_of_time(void *deadline) { return av_gettime_relative() > *(int64_t *)deadline; }

/** Opens `path` as a file (never a protocol or an option), to be read until `*deadline`. */
static AVFormatContext *open_file(const char *path, AVDictionary **options, int64_t *deadline) {
  char url[4200];
  // "file:" keeps FFmpeg from reading a protocol or an option into a file name.
  if (snprintf(url, sizeof url, "file:%s", path) >= (int)sizeof url) return NULL;
  AVFormatContext *ic = avformat_alloc_context();
  if (!ic) return NULL;
  *deadline = av_gettime_relative() + READ_LIMIT_US;
  ic->interrupt_callback.callback = out_of_time;
  ic->interrupt_callback.opaque = deadline;
  // A context that cannot be opened is freed by FFmpeg.
  return avformat_open_input(&ic, url, NULL, options) < 0 ? NULL : ic;
}

static char *probe_json(const char *path) {
  AVDictionary *options = NULL;
  // ffprobe reads every program of a transport stream.
  av_dict_set(&options, "scan_all_pmts", "1", 0);
  int64_t deadline;
  AVFormatContext *ic = open_file(path, &options, &deadline);
  av_dict_free(&options);
  if (!ic) return NULL;
  unsigned streams = ic->nb_streams;
  AVDictionary **decoders = stream_options(ic);
  int found = avformat_find_stream_info(ic, decoders);
  for (unsigned i = 0; decoders && i < streams; i++) av_dict_free(&decoders[i]);
  av_free(decoders);
  // A read cut short by the time limit may have left streams half known.
  if (found < 0 || out_of_time(&deadline)) {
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

// ---- a song's embedded cover, scaled and written as a JPEG picture, as
// `ffmpeg -i FILE -map 0:N -frames:v 1 -vf scale=W:-2 -q:v 4 TARGET.jpg` writes it

static AVFrame *decode_picture(const AVStream *st) {
  const AVCodec *codec = avcodec_find_decoder(st->codecpar->codec_id);
  AVCodecContext *dec = codec ? avcodec_alloc_context3(codec) : NULL;
  AVFrame *frame = av_frame_alloc();
  int ok = dec && frame && avcodec_parameters_to_context(dec, st->codecpar) >= 0 &&
           avcodec_open2(dec, codec, NULL) >= 0 && avcodec_send_packet(dec, &st->attached_pic) >= 0;
  if (ok) {
    avcodec_send_packet(dec, NULL);
    ok = avcodec_receive_frame(dec, frame) >= 0;
  }
  avcodec_free_context(&dec);
  if (!ok) av_frame_free(&frame);
  return frame;
}

static AVFrame *scaled(const AVFrame *in, int width, int height, enum AVPixelFormat format) {
  AVFrame *out = av_frame_alloc();
  if (!out) return NULL;
  out->width = width;
  out->height = height;
  out->format = format;
  struct SwsContext *sws = sws_getContext(in->width, in->height, in->format, width, height, format,
                                          SWS_BICUBIC, NULL, NULL, NULL);
  int ok = sws && av_frame_get_buffer(out, 0) >= 0 &&
           sws_scale(sws, (const uint8_t *const *)in->data, in->linesize, 0, in->height, out->data,
                     out->linesize) > 0;
  sws_freeContext(sws);
  if (!ok) av_frame_free(&out);
  return out;
}

static int write_jpeg(const AVFrame *picture, const char *target) {
  const AVCodec *codec = avcodec_find_encoder(AV_CODEC_ID_MJPEG);
  AVCodecContext *enc = codec ? avcodec_alloc_context3(codec) : NULL;
  AVPacket *packet = av_packet_alloc();
  int ok = 0;
  if (enc && packet) {
    enc->width = picture->width;
    enc->height = picture->height;
    enc->pix_fmt = picture->format;
    enc->time_base = (AVRational){1, 25};
    enc->flags |= AV_CODEC_FLAG_QSCALE;
    enc->global_quality = 4 * FF_QP2LAMBDA;
    AVFrame *frame = av_frame_clone(picture);
    if (frame) frame->quality = enc->global_quality;
    ok = frame && avcodec_open2(enc, codec, NULL) >= 0 && avcodec_send_frame(enc, frame) >= 0 &&
         avcodec_send_frame(enc, NULL) >= 0 && avcodec_receive_packet(enc, packet) >= 0;
    av_frame_free(&frame);
  }
  if (ok) {
    FILE *file = fopen(target, "wb");
    ok = file && fwrite(packet->data, 1, packet->size, file) == (size_t)packet->size;
    if (file && fclose(file) != 0) ok = 0;
    if (!ok) remove(target);
  }
  av_packet_free(&packet);
  avcodec_free_context(&enc);
  return ok;
}

static int write_cover(const char *path, int index, int width, const char *target) {
  int64_t deadline;
  AVFormatContext *ic = open_file(path, NULL, &deadline);
  if (!ic) return 0;
  int ok = 0;
  AVStream *st = index >= 0 && (unsigned)index < ic->nb_streams ? ic->streams[index] : NULL;
  AVFrame *picture = st && (st->disposition & AV_DISPOSITION_ATTACHED_PIC) && st->attached_pic.size > 0
                         ? decode_picture(st)
                         : NULL;
  if (picture && picture->width > 0 && picture->height > 0) {
    // The scale filter's "-2": the height in proportion, rounded to an even number.
    int w = width > 0 ? width : picture->width;
    int h = width > 0 ? (int)av_rescale(w, picture->height, (int64_t)picture->width * 2) * 2 : picture->height;
    // The JPEG encoder's own formats, the nearest to the picture's.
    static const enum AVPixelFormat formats[] = {AV_PIX_FMT_YUVJ420P, AV_PIX_FMT_YUVJ422P,
                                                 AV_PIX_FMT_YUVJ444P, AV_PIX_FMT_NONE};
    enum AVPixelFormat format = avcodec_find_best_pix_fmt_of_list(formats, picture->format, 0, NULL);
    AVFrame *out = h > 0 ? scaled(picture, w, h, format) : NULL;
    ok = out && write_jpeg(out, target);
    av_frame_free(&out);
  }
  av_frame_free(&picture);
  avformat_close_input(&ic);
  return ok;
}

/**
 * Writes the attached picture of stream `index` of `path` at `target`, `width` wide (0: its own
 * size). Gives 1 when written, 0 when the stream holds no picture or it could not be written.
 */
int qvr_cover(const char *path, int index, int width, const char *target) {
  probing = 1;
  int ok = write_cover(path, index, width, target);
  probing = 0;
  return ok;
}

// ---- FFmpeg's messages about the files read here (an estimated duration, a missing time scale),
// which ffprobe keeps off the terminal too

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
