// Lists disputes, or moves one, through the running stand-in's admin endpoint:
//   npm run dispute -- list
//   npm run dispute -- <order reference> <under_review|awaiting_return|resolved> [note]
// The support account signs it (see desk-command.ts).
import { postToDesk } from "./desk-command";

const [ref, status, ...note] = process.argv.slice(2);
if (!ref || (ref !== "list" && !status)) {
  console.error(
    "usage: npm run dispute -- list | <order reference> <under_review|awaiting_return|resolved> [note]",
  );
  process.exit(2);
}
const listing = ref === "list";
const reply = await postToDesk(
  `/admin/disputes${listing ? "" : "/move"}`,
  listing ? {} : { transactionRef: ref, status, note: note.join(" ") },
);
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
