export interface GoogleNonce {
  /** Sent to the backend with the ID token. */
  raw: string;
  /** SHA-256 of `raw`, handed to Google, which puts it into the ID token. */
  digest: string;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export async function createGoogleNonce(): Promise<GoogleNonce> {
  const raw = toHex(crypto.getRandomValues(new Uint8Array(32)));
  const digest = toHex(new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(raw))));
  return { raw, digest };
}
