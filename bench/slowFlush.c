/* Preloaded into a server process by the server bench (BENCH_FLUSH_US): each
   fsync and fdatasync returns that many microseconds after the disk's own,
   as on a disk whose flush is slower than this machine's. */
#define _GNU_SOURCE
#include <dlfcn.h>
#include <stdlib.h>
#include <time.h>

static void hold(void) {
  const char *text = getenv("BENCH_FLUSH_US");
  long micros = text ? atol(text) : 0;
  struct timespec span = {micros / 1000000, (micros % 1000000) * 1000};
  if (micros > 0) nanosleep(&span, NULL);
}

int fsync(int fd) {
  static int (*real)(int);
  if (!real) real = (int (*)(int))dlsym(RTLD_NEXT, "fsync");
  int result = real(fd);
  hold();
  return result;
}

int fdatasync(int fd) {
  static int (*real)(int);
  if (!real) real = (int (*)(int))dlsym(RTLD_NEXT, "fdatasync");
  int result = real(fd);
  hold();
  return result;
}
