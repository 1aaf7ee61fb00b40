/*
 * Loadable SQLite extension: the "UNICODE" collation, ordering text by the
 * ICU root collator (the same rules Intl.Collator applies by default).
 */
#include <sqlite3ext.h>
SQLITE_EXTENSION_INIT1

#include <string.h>
#include <unicode/ucol.h>

static int unicode_compare(void *ctx, int n1, const void *s1, int n2, const void *s2) {
  UErrorCode status = U_ZERO_ERROR;
  UCollationResult r = ucol_strcollUTF8((const UCollator *)ctx, (const char *)s1, n1,
                                        (const char *)s2, n2, &status);
  if (U_FAILURE(status)) {
    /* Invalid UTF-8: fall back to byte order so the sort stays total. */
    int n = n1 < n2 ? n1 : n2;
    int c = memcmp(s1, s2, (size_t)n);
    return c != 0 ? c : n1 - n2;
  }
  return r == UCOL_LESS ? -1 : r == UCOL_GREATER ? 1 : 0;
}

static void unicode_destroy(void *ctx) { ucol_close((UCollator *)ctx); }

#ifdef _WIN32
__declspec(dllexport)
#endif
int sqlite3_unicodecollation_init(sqlite3 *db, char **err, const sqlite3_api_routines *api) {
  SQLITE_EXTENSION_INIT2(api);
  UErrorCode status = U_ZERO_ERROR;
  UCollator *coll = ucol_open("", &status);
  if (U_FAILURE(status)) {
    *err = sqlite3_mprintf("cannot open the ICU root collator: %s", u_errorName(status));
    return SQLITE_ERROR;
  }
  return sqlite3_create_collation_v2(db, "UNICODE", SQLITE_UTF8, coll, unicode_compare,
                                     unicode_destroy);
}
