/** The backend client's stored sessions: the one kind of entry that survives clearing the cache. */
const SESSION_KEY_PATTERN = /^sb-.*-auth-token$/;

/**
 * Empties both storages but puts the stored sessions (with a value) back, so the user stays signed in.
 * The query cache, the chat cache database and the native preferences are not storage and stay.
 */
export function clearAppCache(local: Storage, session: Storage): void {
  const kept: [string, string][] = [];
  for (let i = 0; i < local.length; i++) {
    const key = local.key(i);
    if (key === null || !SESSION_KEY_PATTERN.test(key)) continue;
    const value = local.getItem(key);
    if (value) kept.push([key, value]);
  }
  local.clear();
  session.clear();
  for (const [key, value] of kept) local.setItem(key, value);
}
