import { vi } from "vitest";

export interface LoggedRequest {
  path: string;
  query: string;
  body: string;
  headers: Record<string, string>;
}

/**
 * Logs every request the code under test sends; those whose path is listed are answered by `answers`
 * instead of the stand-in (a thrown error stands for a connection that failed; no answer lets the request
 * through).
 */
export function logRequests(answers: Record<string, () => Response | undefined> = {}): LoggedRequest[] {
  const realFetch = globalThis.fetch;
  const requests: LoggedRequest[] = [];
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    requests.push({
      path: url.pathname,
      query: url.search,
      body: typeof init?.body === "string" ? init.body : "",
      headers: Object.fromEntries(request.headers),
    });
    return answers[url.pathname]?.() ?? realFetch(input, init);
  });
  return requests;
}

/** The part of two logged requests that must agree for one to stand in for the other. */
export function requestShape(request: LoggedRequest | undefined) {
  return {
    path: request?.path,
    query: request?.query,
    body: request?.body ? JSON.parse(request.body) : null,
    apikey: request?.headers.apikey,
    authorization: request?.headers.authorization,
    contentType: request?.headers["content-type"],
  };
}
