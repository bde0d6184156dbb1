// Lists disputes, or moves one, through the running stand-in's admin endpoint:
//   npm run dispute -- list
//   npm run dispute -- <order reference> <under_review|awaiting_return|resolved> [note]
// The support account signs it: SUPPORT_EMAIL (default support@demo.zelto.test) and DEMO_PASSWORD.
import { settingsFromEnv } from "../settings";

const [ref, status, ...note] = process.argv.slice(2);
if (!ref || (ref !== "list" && !status)) {
  console.error(
    "usage: npm run dispute -- list | <order reference> <under_review|awaiting_return|resolved> [note]",
  );
  process.exit(2);
}
const settings = settingsFromEnv();
const base = process.env.LOCAL_BACKEND_URL || settings.publicUrl;
const signIn = {
  email: process.env.SUPPORT_EMAIL || "support@demo.zelto.test",
  password: settings.demoPassword,
};
const listing = ref === "list";
const response = await fetch(`${base}/admin/disputes${listing ? "" : "/move"}`, {
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(listing ? signIn : { ...signIn, transactionRef: ref, status, note: note.join(" ") }),
}).catch((error: unknown) => {
  console.error(`The stand-in at ${base} did not answer (is it running?):`, error);
  process.exit(1);
});
const reply = (await response.json()) as Record<string, unknown>;
if (!response.ok) {
  console.error(`Refused (${response.status}): ${reply.error}`);
  process.exit(1);
}
if (listing) {
  if ((reply.disputes as unknown[]).length === 0) console.log("No disputes.");
  for (const item of reply.disputes as Record<string, unknown>[]) {
    console.log(
      `${item.transaction_ref}  ${item.status}  ₦${item.amount}  ${item.title ?? "Item"}  ${item.reason ?? ""}`,
    );
  }
} else {
  console.log(`${ref} is now ${reply.status}.`);
}
