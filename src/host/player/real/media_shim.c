// FFmpeg's own messages, which it would print on the terminal, kept here for the engine log.
#include <dlfcn.h>
#include <pthread.h>
#include <stdarg.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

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
