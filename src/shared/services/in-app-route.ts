// A backslash reads as a slash in URL parsing ("/\host" leaves the site), and tabs and newlines are
// stripped by it, so any of them anywhere makes a path unsafe.
function hasUnsafeCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code === 0x5c || code <= 0x1f || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/** A path inside the application: it begins with "/", not "//", and cannot be read as another site. */
export function isInAppRoute(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.startsWith("/") &&
    !value.startsWith("//") &&
    !hasUnsafeCharacter(value)
  );
}
