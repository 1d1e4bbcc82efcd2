/* Preloaded into a server process by the server bench (BENCH_FLUSH_US): each
   fsync and fdatasync returns that many microseconds after the disk's own,
   as on a disk whose flush is slower than this machine's. */
#define _GNU_SOURCE
#include <dlfcn.h>
#include <stdlib.h>
#include <time.h>

typedef int (*sync_call)(int);

static int held(int result) {
  const char *text = getenv("BENCH_FLUSH_US");
  long micros = text ? atol(text) : 0;
  struct timespec span = {micros / 1000000, (micros % 1000000) * 1000};
  if (micros > 0) nanosleep(&span, NULL);
  return result;
}

static sync_call libc(const char *name) { return (sync_call)dlsym(RTLD_NEXT, name); }

int fsync(int fd) {
  static sync_call real;
  if (!real) real = libc("fsync");
  return held(real(fd));
}

int fdatasync(int fd) {
  static sync_call real;
  if (!real) real = libc("fdatasync");
  return held(real(fd));
}
