// Sends a bank transfer to a wallet's funding account through the running stand-in's admin endpoint:
//   npm run transfer -- <account number> <amount> [sender name]
// The support account signs it (see desk-command.ts).
import { postToDesk } from "./desk-command";

const [accountNumber, amount, ...sender] = process.argv.slice(2);
if (!accountNumber || !amount) {
  console.error("usage: npm run transfer -- <account number> <amount> [sender name]");
  process.exit(2);
}
const reply = await postToDesk("/admin/transfer", {
  accountNumber,
  amount,
  senderName: sender.join(" ") || "Bank transfer",
});
console.log(
  `Sent ₦${Number(reply.amount).toFixed(2)} to ${reply.accountName}, reference ${reply.reference}.`,
);
