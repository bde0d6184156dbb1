/*
 * Holds the demo terms text and writes it as one row of the terms table. The seeding code calls
 * the insert with its own database handle, after its check for an empty database and before the
 * users are created. The tests compare the title and look for the heading of section 2, so
 * rewording either means changing them too.
 */
import type { Tx } from "../db";

/** The platform's terms, in the markdown subset the terms page draws. */
export const DEMO_TERMS = {
  slug: "terms",
  title: "Zelto Terms of Service",
  content: `## 1. Who can use Zelto
Zelto is a marketplace for students of Nigerian tertiary institutions and members of their campus communities.
You must give accurate details when you sign up and keep your password and transaction PIN to yourself.

Impersonating someone else or using a **fraudulent student ID** leads to a permanent ban and a report to your university.

## 2. Payments and escrow
- Every payment for a listing goes into **Zelto escrow**; the seller is not paid at that moment.
- Confirming receipt starts a short *inspection window*; the seller is paid when it ends with no dispute.
- Never pay a seller outside the app. Zelto cannot protect a payment it never held.

## 3. Disputes
If an item is misrepresented or defective:
1. Open a dispute from the order before the inspection window ends.
2. Upload photos or other evidence and describe the problem.
3. Our team reviews the case; the funds stay frozen until it is settled.

## 4. Prohibited items and conduct
You may not list illegal substances, weapons, counterfeit goods, hazardous materials, or examination materials meant for malpractice.
Harassment, scams and moving a deal off the platform end your trading privileges.

---

## 5. Limitation of liability
Zelto provides escrow and ID verification, but you remain responsible for your own safety when meeting on campus. Zelto acts as a *technology facilitator* and marketplace mediator.`,
};

/**
 * Can be repeated without error: a row that already has this slug is kept as it is, so an edited
 * `DEMO_TERMS` does not reach a database that holds the document.
 */
export async function seedTermsDocument(tx: Tx): Promise<void> {
  await tx.query(
    "insert into public.terms_documents (slug, title, content) values ($1, $2, $3) on conflict (slug) do nothing",
    [DEMO_TERMS.slug, DEMO_TERMS.title, DEMO_TERMS.content],
  );
}
