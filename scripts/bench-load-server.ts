import { asService } from "../local-backend/db.ts";
import { seedLargeCatalogue } from "../local-backend/seed/seed.ts";
import { startTestBackend } from "../local-backend/testing.ts";
import { signToken } from "../local-backend/tokens.ts";

/**
 * The stand-in that `npm run bench:load` loads, in a process of its own so that the load it answers is not
 * made on its own thread: seeded, 1,000 more listings, and the chat threads of the realtime measure (two
 * signed-in parties each). The engine is the one the settings name. Prints its address and the threads as
 * one line of JSON, and stops on SIGTERM.
 */

const LISTINGS = 1000;
const threads = Number(process.argv[2] ?? 100);

const backend = await startTestBackend({ releaseTickMs: 0 });
await seedLargeCatalogue(backend.context, LISTINGS);

const party = async (name: string) => {
  const email = `${name}@bench.test`;
  const { rows } = await backend.db.query<{ id: string }>(
    "insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id",
    [email],
  );
  const id = rows[0].id;
  return {
    id,
    token: await signToken({ role: "authenticated", sub: id, email }, backend.settings.jwtSecret, 3600),
  };
};

const made = [];
for (let t = 0; t < threads; t++) {
  const [buyer, seller] = [await party(`buyer${t}`), await party(`seller${t}`)];
  const ref = `ZLT-BENCH-${t}`;
  await asService(backend.db, (tx) =>
    tx.query(
      "insert into public.transactions (reference, type, buyer_id, seller_id, user_id) values ($1, 'escrow_hold', $2, $3, $2)",
      [ref, buyer.id, seller.id],
    ),
  );
  made.push({ ref, buyer, seller });
}

console.log(JSON.stringify({ url: backend.url, anonKey: backend.anonKey, threads: made }));

process.on("SIGTERM", async () => {
  await backend.stop();
  process.exit(0);
});
