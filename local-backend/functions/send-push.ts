import { bodyRecord, FunctionError, idOf, procedureResult, registerFunction, requireUser } from "./registry";

// A backslash or control character can turn "/x" into another site when the route is parsed as an address.
const UNSAFE_ROUTE_CHARACTER = /[\\\p{Cc}]/u;

/** An address inside the application: empty (no route), or a path that cannot lead to another site. */
function isInAppRoute(route: string): boolean {
  if (route === "") return true;
  return route.startsWith("/") && !route.startsWith("//") && !UNSAFE_ROUTE_CHARACTER.test(route);
}

/**
 * Longest texts a push may carry, in characters: a push is a short notice, and every accepted request is
 * stored twice (the request log and the notification row), so one caller must not be able to fill the disk.
 */
export const PUSH_LIMITS = {
  type: 40,
  title: 200,
  body: 1_000,
  route: 2_000,
  imageUrl: 2_000,
  dataEntries: 20,
  dataKey: 64,
  dataValue: 1_000,
} as const;

function optionalText(body: Record<string, unknown>, key: keyof typeof PUSH_LIMITS): string {
  const value = body[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new FunctionError(400, `${key} must be a text.`);
  if (value.length > PUSH_LIMITS[key]) {
    throw new FunctionError(400, `${key} must be at most ${PUSH_LIMITS[key]} characters.`);
  }
  return value;
}

function flatTextRecord(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value))
    throw new FunctionError(400, "data must be a record.");
  const entries = Object.entries(value);
  if (entries.length > PUSH_LIMITS.dataEntries) {
    throw new FunctionError(400, `data may hold at most ${PUSH_LIMITS.dataEntries} entries.`);
  }
  const out: Record<string, string> = {};
  for (const [k, v] of entries) {
    if (typeof v !== "string") throw new FunctionError(400, "data values must be texts.");
    if (k.length > PUSH_LIMITS.dataKey || v.length > PUSH_LIMITS.dataValue) {
      throw new FunctionError(400, "data entries are too long.");
    }
    out[k] = v;
  }
  return out;
}

/**
 * Asks for a push to a user's devices. The stand-in cannot reach devices: it logs the request in
 * `push_requests` and, when the recipient's preferences allow it, creates the notification row.
 */
registerFunction("send-push", async (call) => {
  const senderId = requireUser(call);
  const body = bodyRecord(call);
  const recipient = idOf(body.user_id, "user_id must be a user id.");
  const title = optionalText(body, "title");
  if (title.trim() === "") throw new FunctionError(400, "title is required.");
  const route = optionalText(body, "route");
  if (!isInAppRoute(route)) throw new FunctionError(400, "route must be a path inside the app.");
  const args = [
    senderId,
    recipient,
    optionalText(body, "type"),
    title,
    optionalText(body, "body"),
    route,
    JSON.stringify(flatTextRecord(body.data)),
    optionalText(body, "imageUrl"),
  ];
  const result = await call.asService((tx) =>
    procedureResult<{ delivered: boolean }>(
      tx,
      "select public.send_push($1, $2, $3, $4, $5, $6, $7::jsonb, $8) as result",
      args,
      new FunctionError(400, "Unknown recipient."),
    ),
  );
  return call.c.json({ success: true, delivered: result.delivered });
});
