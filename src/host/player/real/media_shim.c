// The hand-off between libVLC's threads and Node: libVLC draws each picture into a ring of three
// buffers and writes decoded sound into a ring of samples without ever waiting for JavaScript,
// and the screen takes the newest finished picture (scaled here, on a worker thread, to what the
// page draws) and the sound written since it last looked. FFmpeg's own messages, which it would
// print on the terminal, are kept here for the engine log.
//
// libVLC's entry points are looked up in the already loaded library, so no headers are needed.
#include <dlfcn.h>
#include <pthread.h>
#include <stdbool.h>
#include <stdarg.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

#define SLOTS 3
#define SOUND_RATE 48000
#define SOUND_CHANNELS 2
// Four seconds of sound: libVLC writes it up to two seconds before it is due.
#define SOUND_FRAMES (SOUND_RATE * 4)
// Sound this late is no longer worth playing.
#define STALE_US 200000

typedef struct {
  pthread_mutex_t lock;
  pthread_cond_t idle;
  // pictures: the size asked of libVLC, and the planes' luma pitch and lines (even)
  unsigned width, height, pitch, lines;
  // Whether the YUV spans 0-255 rather than video's 16-235.
  int full_range;
  // The player's media, which the player holds as long as it calls back.
  void *media;
  uint8_t *slot[SLOTS];
  int ready, reading;
  uint64_t serial, ready_serial;
  // sound: 16-bit stereo frames; head and tail count frames written and read
  int16_t *pcm;
  uint64_t head, tail;
  int64_t head_pts;
  int sound_paused;
  int64_t paused_at;
  // The player's volume, applied as sound is taken: libVLC writes sound well before it is due,
  // so a volume it applied itself would be heard that much late.
  float gain;
  uint64_t sound_flushes;
} qvr_media;

static int64_t now_us(void) {
  struct timespec ts;
  clock_gettime(CLOCK_MONOTONIC, &ts);
  return (int64_t)ts.tv_sec * 1000000 + ts.tv_nsec / 1000;
}

/** libVLC's clock (the time base of its sound time stamps), in µs. */
int64_t qvr_clock(void) { return now_us(); }

// ---- pictures: libVLC's memory video output
//
// libVLC hands over each picture as the decoder's planar YUV 4:2:0 (a copy, no conversion),
// and a picture is scaled and converted only when a page takes one, once, to the size and form
// the page draws: pictures nobody takes cost nothing more.

// libVLC's media tracks, as far as they are read here.
typedef struct {
  unsigned height, width;
} vlc_video_track;
typedef struct {
  uint32_t codec, original_fourcc;
  int id, type, profile, level;
  vlc_video_track *video;
} vlc_media_track;
typedef unsigned (*media_tracks_get_fn)(void *, vlc_media_track ***);
typedef void (*media_tracks_release_fn)(vlc_media_track **, unsigned);
static media_tracks_get_fn tracks_get;
static media_tracks_release_fn tracks_release;

#define TRACK_VIDEO 1
// A decoder's rows and columns past the picture (coded sizes are multiples of 16) stay under this.
#define PADDING 64

static int pads(unsigned outer, unsigned inner) { return inner > 0 && inner <= outer && outer - inner < PADDING; }

/**
 * The picture's own size, where libVLC gives the decoder's padded one (1920×1088 for 1080 rows).
 * Asked for the padded size, libVLC would scale every picture to it; asked for the picture's, it
 * only copies. The media's video track knows it (turned, for a turned picture).
 */
static void visible_size(qvr_media *m, unsigned *width, unsigned *height) {
  if (!m->media || !tracks_get || !tracks_release) return;
  vlc_media_track **tracks = NULL;
  unsigned count = tracks_get(m->media, &tracks);
  for (unsigned i = 0; i < count; i++) {
    if (tracks[i]->type != TRACK_VIDEO || !tracks[i]->video) continue;
    unsigned w = tracks[i]->video->width, h = tracks[i]->video->height;
    if (pads(*width, w) && pads(*height, h)) {
      *width = w;
      *height = h;
      break;
    }
    if (pads(*width, h) && pads(*height, w)) {
      *width = h;
      *height = w;
      break;
    }
  }
  if (tracks) tracks_release(tracks, count);
}

static unsigned on_format(void **opaque, char *chroma, unsigned *width, unsigned *height,
                          unsigned *pitches, unsigned *lines) {
  qvr_media *m = *opaque;
  // A full-range picture (a camera's, JPEG's) stays so, and is read as such.
  int full = memcmp(chroma, "J420", 4) == 0;
  memcpy(chroma, full ? "J420" : "I420", 4);
  visible_size(m, width, height);
  // Even sizes, so that the chroma planes are exactly half.
  unsigned w = (*width + 1) & ~1u, h = (*height + 1) & ~1u;
  pthread_mutex_lock(&m->lock);
  // A picture being scaled keeps its buffer until the scaling is done.
  while (m->reading >= 0) pthread_cond_wait(&m->idle, &m->lock);
  size_t size = (size_t)w * h * 3 / 2;
  if (w != m->pitch || h != m->lines || !m->slot[0]) {
    for (int i = 0; i < SLOTS; i++) {
      free(m->slot[i]);
      m->slot[i] = calloc(1, size ? size : 4);
    }
  }
  m->width = *width;
  m->height = *height;
  m->pitch = w;
  m->lines = h;
  m->full_range = full;
  m->ready = -1;
  pthread_mutex_unlock(&m->lock);
  pitches[0] = w;
  lines[0] = h;
  pitches[1] = pitches[2] = w / 2;
  lines[1] = lines[2] = h / 2;
  return m->slot[0] && m->slot[1] && m->slot[2] ? 1 : 0;
}

static void on_cleanup(void *opaque) { (void)opaque; }

static void *on_lock(void *opaque, void **planes) {
  qvr_media *m = opaque;
  pthread_mutex_lock(&m->lock);
  int i = 0;
  while (i == m->ready || i == m->reading) i++;
  size_t luma = (size_t)m->pitch * m->lines;
  planes[0] = m->slot[i];
  planes[1] = m->slot[i] + luma;
  planes[2] = m->slot[i] + luma + luma / 4;
  pthread_mutex_unlock(&m->lock);
  return (void *)(intptr_t)i;
}

static void on_display(void *opaque, void *picture) {
  qvr_media *m = opaque;
  int shown = (int)(intptr_t)picture;
  // A paused player's output shows its last picture again now and then: that is no new picture,
  // and no page is sent it again. Only this thread writes the buffers and moves `ready`, so the
  // comparison needs no lock (which the event loop would wait for).
  pthread_mutex_lock(&m->lock);
  int last = m->ready;
  size_t size = (size_t)m->pitch * m->lines * 3 / 2;
  pthread_mutex_unlock(&m->lock);
  int same = last >= 0 && memcmp(m->slot[shown], m->slot[last], size) == 0;
  pthread_mutex_lock(&m->lock);
  if (!same) {
    m->ready = shown;
    m->ready_serial = ++m->serial;
  }
  pthread_mutex_unlock(&m->lock);
}

/** Pictures shown so far; a new number is a new picture. */
uint64_t qvr_frame_serial(qvr_media *m) {
  pthread_mutex_lock(&m->lock);
  uint64_t serial = m->ready >= 0 ? m->ready_serial : 0;
  pthread_mutex_unlock(&m->lock);
  return serial;
}

/** The buffer's size: width, height and bytes per row of its luma plane. */
void qvr_frame_size(qvr_media *m, uint32_t *out) {
  pthread_mutex_lock(&m->lock);
  out[0] = m->width;
  out[1] = m->height;
  out[2] = m->pitch;
  pthread_mutex_unlock(&m->lock);
}

/** 1 when the pictures' YUV is full range, 0 for video's studio range. */
int qvr_frame_full_range(qvr_media *m) {
  pthread_mutex_lock(&m->lock);
  int full = m->full_range;
  pthread_mutex_unlock(&m->lock);
  return full;
}

/** Source positions of `n` samples taken evenly across `from` (nearest sample). */
static uint32_t *positions(uint32_t n, uint32_t from) {
  uint32_t *at = malloc(sizeof(uint32_t) * (n ? n : 1));
  if (!at) return NULL;
  for (uint32_t i = 0; i < n; i++) {
    uint64_t c = ((uint64_t)i * 2 + 1) * from / (2 * (uint64_t)n);
    at[i] = (uint32_t)(c < from ? c : from - 1);
  }
  return at;
}

static inline uint8_t clamp8(int v) { return (uint8_t)(v < 0 ? 0 : v > 255 ? 255 : v); }

/** Nearest-sample scaling of one plane. */
static void scale_plane(const uint8_t *src, unsigned pitch, uint32_t sw, uint32_t sh, uint8_t *out,
                        uint32_t dw, uint32_t dh) {
  uint32_t *cols = positions(dw, sw), *rows = positions(dh, sh);
  if (cols && rows)
    for (uint32_t y = 0; y < dh; y++) {
      const uint8_t *row = src + (size_t)rows[y] * pitch;
      uint8_t *o = out + (size_t)y * dw;
      for (uint32_t x = 0; x < dw; x++) o[x] = row[cols[x]];
    }
  free(cols);
  free(rows);
}

/** BT.601 coefficients, ×256: luma's, then V's to red, U's and V's to green, U's to blue. */
typedef struct {
  int y, y0, vr, ug, vg, ub;
} yuv_matrix;
static const yuv_matrix STUDIO = {298, 16, 409, 100, 208, 516}, FULL = {256, 0, 359, 88, 183, 454};

/** RGBA from YUV 4:2:0 (BT.601, as libVLC's own conversion), nearest sample. */
static void to_rgba(const uint8_t *const planes[3], const unsigned pitches[3], uint32_t sw, uint32_t sh,
                    uint8_t *out, uint32_t dw, uint32_t dh, const yuv_matrix *k) {
  uint32_t *cols = positions(dw, sw), *rows = positions(dh, sh);
  if (cols && rows)
    for (uint32_t y = 0; y < dh; y++) {
      const uint8_t *ly = planes[0] + (size_t)rows[y] * pitches[0];
      const uint8_t *lu = planes[1] + (size_t)(rows[y] / 2) * pitches[1];
      const uint8_t *lv = planes[2] + (size_t)(rows[y] / 2) * pitches[2];
      uint8_t *o = out + (size_t)y * dw * 4;
      for (uint32_t x = 0; x < dw; x++, o += 4) {
        int c = k->y * (ly[cols[x]] - k->y0), d = lu[cols[x] / 2] - 128, e = lv[cols[x] / 2] - 128;
        o[0] = clamp8((c + k->vr * e + 128) >> 8);
        o[1] = clamp8((c - k->ug * d - k->vg * e + 128) >> 8);
        o[2] = clamp8((c + k->ub * d + 128) >> 8);
        o[3] = 255;
      }
    }
  free(cols);
  free(rows);
}

/** The forms a picture is scaled into. */
enum { QVR_RGBA = 0, QVR_I420 = 1 };

/**
 * Scales the top-left `sw`×`sh` of the newest picture to `dw`×`dh` pixels at `out`, as RGBA or as
 * I420 planes (Y, then U and V of (dw+1)/2 × (dh+1)/2). Nearest sample: the page smooths the
 * rest. Gives the picture's serial, 0 when there is none yet.
 */
uint64_t qvr_frame_scale(qvr_media *m, uint8_t *out, uint32_t sw, uint32_t sh, uint32_t dw, uint32_t dh,
                         uint32_t format) {
  pthread_mutex_lock(&m->lock);
  if (m->ready < 0 || dw == 0 || dh == 0 || sw == 0 || sh == 0) {
    pthread_mutex_unlock(&m->lock);
    return 0;
  }
  m->reading = m->ready;
  uint64_t serial = m->ready_serial;
  const uint8_t *src = m->slot[m->reading];
  unsigned pitch = m->pitch;
  size_t luma = (size_t)m->pitch * m->lines;
  const yuv_matrix *k = m->full_range ? &FULL : &STUDIO;
  if (sw > m->width) sw = m->width;
  if (sh > m->height) sh = m->height;
  pthread_mutex_unlock(&m->lock);

  const uint8_t *planes[3] = {src, src + luma, src + luma + luma / 4};
  const unsigned pitches[3] = {pitch, pitch / 2, pitch / 2};
  if (format == QVR_I420) {
    uint32_t cw = (dw + 1) / 2, ch = (dh + 1) / 2, scw = (sw + 1) / 2, sch = (sh + 1) / 2;
    scale_plane(planes[0], pitches[0], sw, sh, out, dw, dh);
    scale_plane(planes[1], pitches[1], scw, sch, out + (size_t)dw * dh, cw, ch);
    scale_plane(planes[2], pitches[2], scw, sch, out + (size_t)dw * dh + (size_t)cw * ch, cw, ch);
  } else {
    to_rgba(planes, pitches, sw, sh, out, dw, dh, k);
  }

  pthread_mutex_lock(&m->lock);
  m->reading = -1;
  pthread_cond_broadcast(&m->idle);
  pthread_mutex_unlock(&m->lock);
  return serial;
}

// ---- sound: libVLC's memory audio output, 16-bit stereo at 48 kHz

static void on_play(void *opaque, const void *samples, unsigned count, int64_t pts) {
  qvr_media *m = opaque;
  const int16_t *in = samples;
  pthread_mutex_lock(&m->lock);
  for (unsigned i = 0; i < count; i++) {
    size_t at = (size_t)(m->head % SOUND_FRAMES) * SOUND_CHANNELS;
    m->pcm[at] = in[i * SOUND_CHANNELS];
    m->pcm[at + 1] = in[i * SOUND_CHANNELS + 1];
    m->head++;
  }
  // Nobody took the oldest sound in time: it is dropped, not queued.
  if (m->head - m->tail > SOUND_FRAMES) m->tail = m->head - SOUND_FRAMES;
  m->head_pts = pts + (int64_t)count * 1000000 / SOUND_RATE;
  pthread_mutex_unlock(&m->lock);
}

/** Sound frames libVLC has handed over so far; a new number is new sound. */
uint64_t qvr_sound_written(qvr_media *m) {
  pthread_mutex_lock(&m->lock);
  uint64_t head = m->head;
  pthread_mutex_unlock(&m->lock);
  return head;
}

// Sound written before a pause becomes due later by the length of the pause.
static void on_pause(void *opaque, int64_t pts) {
  qvr_media *m = opaque;
  pthread_mutex_lock(&m->lock);
  m->sound_paused = 1;
  m->paused_at = pts;
  pthread_mutex_unlock(&m->lock);
}

static void on_resume(void *opaque, int64_t pts) {
  qvr_media *m = opaque;
  pthread_mutex_lock(&m->lock);
  if (m->sound_paused && pts > m->paused_at) m->head_pts += pts - m->paused_at;
  m->sound_paused = 0;
  pthread_mutex_unlock(&m->lock);
}

static void on_flush(void *opaque, int64_t pts) {
  qvr_media *m = opaque;
  (void)pts;
  pthread_mutex_lock(&m->lock);
  m->tail = m->head;
  m->sound_flushes++;
  pthread_mutex_unlock(&m->lock);
}

static void on_drain(void *opaque) { (void)opaque; }

// libVLC's volume is a share of 1 (up to 2 with a boost), heard on a cubic curve.
static void on_volume(void *opaque, float volume, bool mute) {
  qvr_media *m = opaque;
  pthread_mutex_lock(&m->lock);
  m->gain = mute ? 0.f : volume * volume * volume;
  pthread_mutex_unlock(&m->lock);
}

/**
 * Takes into `out` up to `max` frames of the sound written since the last take, only those due
 * before `until` (libVLC's clock, µs): libVLC hands sound over up to two seconds early. `info`
 * gets the time the first taken frame is due, whether the sound is paused, and how many flushes
 * (seeks, stops) there were so far.
 */
uint32_t qvr_sound_take(qvr_media *m, int16_t *out, uint32_t max, int64_t until, int64_t *info) {
  pthread_mutex_lock(&m->lock);
  uint64_t available = m->head - m->tail;
  int64_t start = m->head_pts - (int64_t)(available * 1000000 / SOUND_RATE);
  // Sound long overdue (nobody took it while it was due) would only come late: it is dropped.
  int64_t stale = now_us() - STALE_US;
  if (start < stale) {
    uint64_t skip = (uint64_t)(stale - start) * SOUND_RATE / 1000000;
    if (skip > available) skip = available;
    m->tail += skip;
    available -= skip;
    start += (int64_t)(skip * 1000000 / SOUND_RATE);
  }
  uint64_t due = until > start && !m->sound_paused ? (uint64_t)(until - start) * SOUND_RATE / 1000000 : 0;
  uint64_t n = available < due ? available : due;
  if (n > max) n = max;
  float gain = m->gain;
  for (uint64_t i = 0; i < n; i++) {
    size_t at = (size_t)((m->tail + i) % SOUND_FRAMES) * SOUND_CHANNELS;
    for (int c = 0; c < SOUND_CHANNELS; c++) {
      float v = m->pcm[at + c] * gain;
      out[i * SOUND_CHANNELS + c] = (int16_t)(v > 32767.f ? 32767.f : v < -32768.f ? -32768.f : v);
    }
  }
  m->tail += n;
  info[0] = start;
  info[1] = m->sound_paused;
  info[2] = (int64_t)m->sound_flushes;
  pthread_mutex_unlock(&m->lock);
  return (uint32_t)n;
}

// ---- set-up

typedef void (*set_video_callbacks_fn)(void *, void *, void *, void *, void *);
typedef void (*set_video_format_fn)(void *, void *, void *);
typedef void (*set_audio_callbacks_fn)(void *, void *, void *, void *, void *, void *, void *);
typedef void (*set_audio_format_fn)(void *, const char *, unsigned, unsigned);
typedef void (*set_audio_volume_fn)(void *, void *);
typedef void *(*get_media_fn)(void *);
typedef void (*release_media_fn)(void *);

qvr_media *qvr_media_new(void) {
  qvr_media *m = calloc(1, sizeof *m);
  if (!m) return NULL;
  pthread_mutex_init(&m->lock, NULL);
  pthread_cond_init(&m->idle, NULL);
  m->ready = -1;
  m->reading = -1;
  m->gain = 1.f;
  m->pcm = calloc((size_t)SOUND_FRAMES * SOUND_CHANNELS, sizeof(int16_t));
  return m;
}

/**
 * Points a libVLC media player's picture (and, with `sound`, its sound) at `m`. Returns 0, or -1
 * when libVLC's entry points are not found.
 */
int qvr_media_attach(qvr_media *m, void *player, int sound) {
  void *lib = dlopen("libvlc.so.5", RTLD_NOW | RTLD_NOLOAD);
  if (!lib) return -1;
  set_video_callbacks_fn video = (set_video_callbacks_fn)dlsym(lib, "libvlc_video_set_callbacks");
  set_video_format_fn format = (set_video_format_fn)dlsym(lib, "libvlc_video_set_format_callbacks");
  set_audio_callbacks_fn audio = (set_audio_callbacks_fn)dlsym(lib, "libvlc_audio_set_callbacks");
  set_audio_format_fn audio_format = (set_audio_format_fn)dlsym(lib, "libvlc_audio_set_format");
  set_audio_volume_fn audio_volume = (set_audio_volume_fn)dlsym(lib, "libvlc_audio_set_volume_callback");
  get_media_fn get_media = (get_media_fn)dlsym(lib, "libvlc_media_player_get_media");
  release_media_fn release_media = (release_media_fn)dlsym(lib, "libvlc_media_release");
  tracks_get = (media_tracks_get_fn)dlsym(lib, "libvlc_media_tracks_get");
  tracks_release = (media_tracks_release_fn)dlsym(lib, "libvlc_media_tracks_release");
  int ok = video && format && audio && audio_format && audio_volume;
  if (ok && get_media && release_media) {
    // Not kept: the player's own reference outlives its callbacks.
    m->media = get_media(player);
    if (m->media) release_media(m->media);
  }
  if (ok) {
    format(player, (void *)on_format, (void *)on_cleanup);
    video(player, (void *)on_lock, NULL, (void *)on_display, m);
    if (sound) {
      audio(player, (void *)on_play, (void *)on_pause, (void *)on_resume, (void *)on_flush,
            (void *)on_drain, m);
      audio_format(player, "S16N", SOUND_RATE, SOUND_CHANNELS);
      audio_volume(player, (void *)on_volume);
    }
  }
  dlclose(lib);
  return ok ? 0 : -1;
}

/** Only once libVLC has released the player, which ends its callbacks. */
void qvr_media_free(qvr_media *m) {
  if (!m) return;
  for (int i = 0; i < SLOTS; i++) free(m->slot[i]);
  free(m->pcm);
  pthread_cond_destroy(&m->idle);
  pthread_mutex_destroy(&m->lock);
  free(m);
}

// ---- FFmpeg's messages, kept for the engine log instead of the terminal

typedef void (*av_log_callback)(void *, int, const char *, va_list);
typedef void (*av_log_set_callback_fn)(av_log_callback);
typedef int (*av_log_get_level_fn)(void);
typedef void (*av_log_format_line_fn)(void *, int, const char *, va_list, char *, int, int *);

static pthread_mutex_t log_lock = PTHREAD_MUTEX_INITIALIZER;
static char log_text[64 * 1024];
static size_t log_used;
static av_log_get_level_fn log_level;
static av_log_format_line_fn log_format;

static void on_av_log(void *avcl, int level, const char *fmt, va_list vl) {
  if (level > log_level()) return;
  char line[1024];
  int prefix = 1;
  log_format(avcl, level, fmt, vl, line, sizeof line, &prefix);
  size_t n = strlen(line);
  pthread_mutex_lock(&log_lock);
  // A full buffer drops new lines until the next drain.
  if (log_used + n < sizeof log_text) {
    memcpy(log_text + log_used, line, n);
    log_used += n;
  }
  pthread_mutex_unlock(&log_lock);
}

/** Routes FFmpeg's messages here (once per process). Returns 0, or -1 without FFmpeg. */
int qvr_capture_decoder_log(void) {
  static int done = 0;
  if (done) return 0;
  const char *names[] = {"libavutil.so.57", "libavutil.so.58", "libavutil.so.59", "libavutil.so.56"};
  for (size_t i = 0; i < sizeof names / sizeof *names; i++) {
    void *lib = dlopen(names[i], RTLD_NOW);
    if (!lib) continue;
    av_log_set_callback_fn set = (av_log_set_callback_fn)dlsym(lib, "av_log_set_callback");
    log_level = (av_log_get_level_fn)dlsym(lib, "av_log_get_level");
    log_format = (av_log_format_line_fn)dlsym(lib, "av_log_format_line");
    if (set && log_level && log_format) {
      set(on_av_log);
      done = 1;
      return 0;
    }
  }
  return -1;
}

/** Moves FFmpeg's messages since the last call into `out`; gives their length in bytes. */
uint32_t qvr_decoder_log_drain(char *out, uint32_t size) {
  pthread_mutex_lock(&log_lock);
  uint32_t n = log_used < size ? (uint32_t)log_used : size;
  memcpy(out, log_text, n);
  memmove(log_text, log_text + n, log_used - n);
  log_used -= n;
  pthread_mutex_unlock(&log_lock);
  return n;
}
