import { bodyRecord, FunctionError, idOf, procedureResult, registerFunction, requireUser } from "./registry";

// A backslash or control character can turn "/x" into another site when the route is parsed as an address.
const UNSAFE_ROUTE_CHARACTER = /[\\\p{Cc}]/u;

/** An address inside the application: empty (no route), or a path that cannot lead to another site. */
function isInAppRoute(route: string): boolean {
  if (route === "") return true;
  return route.startsWith("/") && !route.startsWith("//") && !UNSAFE_ROUTE_CHARACTER.test(route);
}

/**
 * The longest text each field of a push may carry, in characters: a notification shows a line or two of it,
 * and every accepted request is stored twice (the request log and the notification row).
 */
export const PUSH_LIMITS = {
  type: 50,
  title: 200,
  body: 2000,
  route: 500,
  imageUrl: 2048,
  dataEntries: 30,
  dataKey: 50,
  dataValue: 1000,
} as const;

type TextField = "type" | "title" | "body" | "route" | "imageUrl";

function optionalText(body: Record<string, unknown>, key: TextField): string {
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
    throw new FunctionError(400, `data must have at most ${PUSH_LIMITS.dataEntries} keys.`);
  }
  const out: Record<string, string> = {};
  for (const [k, v] of entries) {
    if (typeof v !== "string") throw new FunctionError(400, "data values must be texts.");
    if (k.length > PUSH_LIMITS.dataKey || v.length > PUSH_LIMITS.dataValue) {
      throw new FunctionError(
        400,
        `data keys must be at most ${PUSH_LIMITS.dataKey} characters and values at most ${PUSH_LIMITS.dataValue}.`,
      );
    }
    out[k] = v;
  }
  // The app opens data.route as well as route when the notification is tapped.
  if (out.route !== undefined && !isInAppRoute(out.route)) {
    throw new FunctionError(400, "data.route must be a path inside the app.");
  }
  return out;
}

export const PUSH_REFUSED = "This notification cannot be sent to that user.";

/**
 * Asks for a push to a user's devices. Only the kinds the application sends are taken, each to the one person
 * its event concerns (the database's `may_request_push`). The stand-in cannot reach devices: it logs the
 * request in `push_requests`, with whether the recipient's preferences let the push through, and creates the
 * notification row.
 */
registerFunction("send-push", async (call) => {
  const senderId = requireUser(call);
  const body = bodyRecord(call);
  const recipient = idOf(body.user_id, "user_id must be a user id.");
  const title = optionalText(body, "title");
  if (title.trim() === "") throw new FunctionError(400, "title is required.");
  const route = optionalText(body, "route");
  if (!isInAppRoute(route)) throw new FunctionError(400, "route must be a path inside the app.");
  const type = optionalText(body, "type");
  const data = JSON.stringify(flatTextRecord(body.data));
  const args = [
    senderId,
    recipient,
    type,
    title,
    optionalText(body, "body"),
    route,
    data,
    optionalText(body, "imageUrl"),
  ];
  const result = await call.asService(async (tx) => {
    const allowed = await procedureResult<boolean>(
      tx,
      "select public.may_request_push($1, $2, $3, $4::jsonb) as result",
      [senderId, recipient, type, data],
    );
    if (!allowed) throw new FunctionError(403, PUSH_REFUSED);
    return procedureResult<{ delivered: boolean }>(
      tx,
      "select public.send_push($1, $2, $3, $4, $5, $6, $7::jsonb, $8) as result",
      args,
      new FunctionError(400, "Unknown recipient."),
    );
  });
  return call.c.json({ success: true, delivered: result.delivered });
});
