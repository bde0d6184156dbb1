// Sends a bank transfer to a wallet's funding account through the running stand-in's admin endpoint:
//   npm run transfer -- <account number> <amount> [sender name]
// The support account signs it: SUPPORT_EMAIL (default support@demo.zelto.test) and DEMO_PASSWORD.
import { settingsFromEnv } from "../settings";

const [accountNumber, amount, ...sender] = process.argv.slice(2);
if (!accountNumber || !amount) {
  console.error("usage: npm run transfer -- <account number> <amount> [sender name]");
  process.exit(2);
}
const settings = settingsFromEnv();
const base = process.env.LOCAL_BACKEND_URL || settings.publicUrl;
const response = await fetch(`${base}/admin/transfer`, {
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({
    email: process.env.SUPPORT_EMAIL || "support@demo.zelto.test",
    password: settings.demoPassword,
    accountNumber,
    amount,
    senderName: sender.join(" ") || "Bank transfer",
  }),
}).catch((error: unknown) => {
  console.error(`The stand-in at ${base} did not answer (is it running?):`, error);
  process.exit(1);
});
const reply = (await response.json()) as Record<string, unknown>;
if (!response.ok) {
  console.error(`Refused (${response.status}): ${reply.error}`);
  process.exit(1);
}
console.log(
  `Sent ₦${Number(reply.amount).toFixed(2)} to ${reply.accountName}, reference ${reply.reference}.`,
);
