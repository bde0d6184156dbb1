// The support team's review of verification applications through the running stand-in's admin endpoint:
//   npm run verification -- list
//   npm run verification -- approve <reference or id>
//   npm run verification -- stop <reference or id> <blurry|expired|mismatched_name|other> [note]
// The support account signs it: SUPPORT_EMAIL (default support@demo.zelto.test) and DEMO_PASSWORD.
import { settingsFromEnv } from "../settings";

const [action, application, code, ...note] = process.argv.slice(2);
const usage = "usage: npm run verification -- list | approve <reference> | stop <reference> <code> [note]";
if (
  action !== "list" &&
  !((action === "approve" && application) || (action === "stop" && application && code))
) {
  console.error(usage);
  process.exit(2);
}
const settings = settingsFromEnv();
const base = process.env.LOCAL_BACKEND_URL || settings.publicUrl;
const credentials = {
  email: process.env.SUPPORT_EMAIL || "support@demo.zelto.test",
  password: settings.demoPassword,
};
const request =
  action === "list"
    ? { path: "list", body: credentials }
    : { path: "decide", body: { ...credentials, decision: action, application, code, note: note.join(" ") } };
const response = await fetch(`${base}/admin/verifications/${request.path}`, {
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(request.body),
}).catch((error: unknown) => {
  console.error(`The stand-in at ${base} did not answer (is it running?):`, error);
  process.exit(1);
});
const reply = (await response.json()) as Record<string, unknown>;
if (!response.ok) {
  console.error(`Refused (${response.status}): ${reply.error}`);
  process.exit(1);
}
if (action === "list") {
  const applications = reply.applications as {
    reference: string;
    full_name: string | null;
    email: string | null;
    created_at: string;
  }[];
  if (applications.length === 0) console.log("No application is waiting for review.");
  for (const a of applications)
    console.log(`${a.reference}  ${a.full_name ?? ""} <${a.email ?? ""}>  ${a.created_at}`);
} else {
  console.log(`Application ${String(reply.id).slice(0, 8).toUpperCase()} is ${reply.status}.`);
}
