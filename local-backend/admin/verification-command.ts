// The support team's review of verification applications through the running stand-in's admin endpoint:
//   npm run verification -- list
//   npm run verification -- approve <reference or id>
//   npm run verification -- stop <reference or id> <blurry|expired|mismatched_name|other> [note]
// The support account signs it (see desk-command.ts).
import { postToDesk } from "./desk-command";

const [action, application, code, ...note] = process.argv.slice(2);
const usage = "usage: npm run verification -- list | approve <reference> | stop <reference> <code> [note]";
if (
  action !== "list" &&
  !((action === "approve" && application) || (action === "stop" && application && code))
) {
  console.error(usage);
  process.exit(2);
}
const reply =
  action === "list"
    ? await postToDesk("/admin/verifications/list", {})
    : await postToDesk("/admin/verifications/decide", {
        decision: action,
        application,
        code,
        note: note.join(" "),
      });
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
