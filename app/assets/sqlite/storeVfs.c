/*
 * The operating-system layer of the web store's SQLite: one file system whose files live in JavaScript
 * (the page keeps them in memory and persists them itself), reached through the imports below. Every call
 * is synchronous, so SQLite stays synchronous too.
 */
#include <string.h>
#include "sqlite3.h"

#define JS(name) __attribute__((import_module("store"), import_name(#name)))

JS(vfs_open) int js_open(const char *zName, int flags, int *pId);
JS(vfs_close) int js_close(int id);
JS(vfs_read) int js_read(int id, void *pDest, int n, double offset);
JS(vfs_write) int js_write(int id, const void *pSrc, int n, double offset);
JS(vfs_truncate) int js_truncate(int id, double size);
JS(vfs_size) int js_size(int id, double *pSize);
JS(vfs_remove) int js_remove(const char *zName);
JS(vfs_exists) int js_exists(const char *zName);
JS(vfs_random) void js_random(int n, char *pOut);
JS(vfs_now) double js_now(void);

#define VFS_NAME "ironvale-memory"
#define MAX_PATH 512
#define SECTOR_BYTES 4096
/* Julian day of the Unix epoch, and the same in milliseconds, as SQLite's clock counts. */
#define UNIX_EPOCH_JULIAN_DAY 2440587.5
#define UNIX_EPOCH_JULIAN_MS 210866760000000LL
#define DAY_MS 86400000.0

typedef struct StoreFile {
  sqlite3_file base;
  int id;
} StoreFile;

static int fileClose(sqlite3_file *f) { return js_close(((StoreFile *)f)->id); }

static int fileRead(sqlite3_file *f, void *p, int n, sqlite3_int64 offset) {
  return js_read(((StoreFile *)f)->id, p, n, (double)offset);
}

static int fileWrite(sqlite3_file *f, const void *p, int n, sqlite3_int64 offset) {
  return js_write(((StoreFile *)f)->id, p, n, (double)offset);
}

static int fileTruncate(sqlite3_file *f, sqlite3_int64 size) {
  return js_truncate(((StoreFile *)f)->id, (double)size);
}

/* Durability comes from persisting each commit, not from syncing a file. */
static int fileSync(sqlite3_file *f, int flags) { return SQLITE_OK; }

static int fileSize(sqlite3_file *f, sqlite3_int64 *pSize) {
  double size = 0;
  int rc = js_size(((StoreFile *)f)->id, &size);
  *pSize = (sqlite3_int64)size;
  return rc;
}

/* One tab owns the store (a Web Lock), so there is nobody to lock against. */
static int fileLock(sqlite3_file *f, int level) { return SQLITE_OK; }
static int fileUnlock(sqlite3_file *f, int level) { return SQLITE_OK; }
static int fileCheckReservedLock(sqlite3_file *f, int *pOut) {
  *pOut = 0;
  return SQLITE_OK;
}
static int fileControl(sqlite3_file *f, int op, void *pArg) { return SQLITE_NOTFOUND; }
static int fileSectorSize(sqlite3_file *f) { return SECTOR_BYTES; }
static int fileDeviceCharacteristics(sqlite3_file *f) { return 0; }

static const sqlite3_io_methods ioMethods = {
    1,
    fileClose,
    fileRead,
    fileWrite,
    fileTruncate,
    fileSync,
    fileSize,
    fileLock,
    fileUnlock,
    fileCheckReservedLock,
    fileControl,
    fileSectorSize,
    fileDeviceCharacteristics,
};

static int vfsOpen(sqlite3_vfs *vfs, sqlite3_filename zName, sqlite3_file *f, int flags, int *pOutFlags) {
  StoreFile *file = (StoreFile *)f;
  int id = 0;
  int rc = js_open(zName, flags, &id);
  file->base.pMethods = rc == SQLITE_OK ? &ioMethods : 0;
  file->id = id;
  if (rc == SQLITE_OK && pOutFlags) *pOutFlags = flags;
  return rc;
}

static int vfsDelete(sqlite3_vfs *vfs, const char *zName, int syncDir) { return js_remove(zName); }

static int vfsAccess(sqlite3_vfs *vfs, const char *zName, int flags, int *pOut) {
  *pOut = js_exists(zName);
  return SQLITE_OK;
}

static int vfsFullPathname(sqlite3_vfs *vfs, const char *zName, int nOut, char *zOut) {
  size_t n = strlen(zName);
  if (n >= (size_t)nOut) return SQLITE_CANTOPEN;
  memcpy(zOut, zName, n + 1);
  return SQLITE_OK;
}

static int vfsRandomness(sqlite3_vfs *vfs, int n, char *zOut) {
  js_random(n, zOut);
  return n;
}

static int vfsSleep(sqlite3_vfs *vfs, int microseconds) { return 0; }

static int vfsCurrentTime(sqlite3_vfs *vfs, double *pOut) {
  *pOut = UNIX_EPOCH_JULIAN_DAY + js_now() / DAY_MS;
  return SQLITE_OK;
}

static int vfsCurrentTimeInt64(sqlite3_vfs *vfs, sqlite3_int64 *pOut) {
  *pOut = UNIX_EPOCH_JULIAN_MS + (sqlite3_int64)js_now();
  return SQLITE_OK;
}

static int vfsGetLastError(sqlite3_vfs *vfs, int n, char *zOut) { return 0; }

static sqlite3_vfs storeVfs = {
    2,
    sizeof(StoreFile),
    MAX_PATH,
    0,
    VFS_NAME,
    0,
    vfsOpen,
    vfsDelete,
    vfsAccess,
    vfsFullPathname,
    0,
    0,
    0,
    0,
    vfsRandomness,
    vfsSleep,
    vfsCurrentTime,
    vfsGetLastError,
    vfsCurrentTimeInt64,
};

int sqlite3_os_init(void) { return sqlite3_vfs_register(&storeVfs, 1); }

int sqlite3_os_end(void) { return SQLITE_OK; }

/* JavaScript has one number type: whole numbers within 64 bits bind as integers, the rest as reals. */
#define INT64_LIMIT 9.2e18
int store_bind_number(sqlite3_stmt *statement, int index, double value) {
  if (value > -INT64_LIMIT && value < INT64_LIMIT && value == (double)(sqlite3_int64)value) {
    return sqlite3_bind_int64(statement, index, (sqlite3_int64)value);
  }
  return sqlite3_bind_double(statement, index, value);
}
