// What the support team's commands share: they sign with the support account (SUPPORT_EMAIL, default
// support@demo.zelto.test, and DEMO_PASSWORD) and post JSON to the running stand-in's admin endpoints.
import { settingsFromEnv } from "../settings";

/**
 * Posts the fields, signed with the support account, to an admin path of the running stand-in and gives its
 * JSON reply; a stand-in that does not answer, or refuses, ends the command with the reason.
 */
export async function postToDesk(
  path: string,
  fields: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const settings = settingsFromEnv();
  const base = process.env.LOCAL_BACKEND_URL || settings.publicUrl;
  const signIn = {
    email: process.env.SUPPORT_EMAIL || "support@demo.zelto.test",
    password: settings.demoPassword,
  };
  const response = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ...signIn, ...fields }),
  }).catch((error: unknown) => {
    console.error(`The stand-in at ${base} did not answer (is it running?):`, error);
    process.exit(1);
  });
  const reply = (await response.json()) as Record<string, unknown>;
  if (!response.ok) {
    console.error(`Refused (${response.status}): ${reply.error}`);
    process.exit(1);
  }
  return reply;
}
