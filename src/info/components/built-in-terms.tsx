/*
 * Draws the fixed terms text that stands in for a stored document. It borrows its heading and body
 * classes from the markdown renderer, so both versions of the page look alike. BuiltInTerms lays
 * out numbered sections through Section, and IconEntry adds the points that open with an icon and
 * a bold lead.
 */
import { alertCircleOutline, shieldCheckmarkOutline, walletOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { Icon, type IconData } from "@/shared/ui/icon";
import { BODY_CLASS, SECTION_LABEL_CLASS } from "./markdown-lite";

/**
 * The children sit in a div because they bring their own paragraphs and flex rows. Spacing comes
 * from outside them: `space-y-3` separates the children and the label class carries the margins
 * between sections, so neither needs margins of its own.
 */
function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section>
      <h3 className={SECTION_LABEL_CLASS}>{heading}</h3>
      <div className={`space-y-3 ${BODY_CLASS}`}>{children}</div>
    </section>
  );
}

/**
 * The children land inside a paragraph, so they must be text or inline elements; a block element
 * there would be invalid HTML. `shrink-0` keeps the icon at full size when the text beside it
 * wraps.
 */
function IconEntry({ icon, lead, children }: { icon: IconData; lead: string; children: ReactNode }) {
  return (
    <div className="flex gap-3">
      <Icon icon={icon} className="mt-0.5 shrink-0 text-lg text-orange-500" />
      <p>
        <strong className="font-bold text-neutral-900 dark:text-white">{lead}</strong> {children}
      </p>
    </div>
  );
}

/** The terms the page shows while there is no document to show. */
export function BuiltInTerms() {
  // The last section builds its icon row by hand because IconEntry requires a bold lead and that
  // text has none.
  return (
    <div data-testid="built-in-terms">
      <Section heading="1. Account & Student Eligibility">
        <p>
          Zelto is for verified students of tertiary institutions and members of their campus communities. You
          must give accurate details when you register and keep your login credentials safe.
        </p>
        <p>
          Impersonating another person or using fraudulent student identification leads to a permanent ban and
          a report to your university.
        </p>
      </Section>
      <Section heading="2. Escrow & Wallet Transactions">
        <IconEntry icon={walletOutline} lead="Secure Holding:">
          Payments are held in Zelto escrow until the buyer has inspected the item and confirmed receipt in
          the app.
        </IconEntry>
        <IconEntry icon={shieldCheckmarkOutline} lead="Disputes & Refunds:">
          If an item is misrepresented or defective, the buyer opens a formal dispute from the transaction,
          which freezes the payout and starts a review.
        </IconEntry>
      </Section>
      <Section heading="3. Prohibited Items & Conduct">
        <p>
          Illegal substances, weapons, counterfeit goods, hazardous materials and examination materials meant
          for malpractice may not be listed on Zelto.
        </p>
        <p>Harassment, scams and moving a deal off the platform end a user’s trading privileges on Zelto.</p>
      </Section>
      <Section heading="4. Limitation of Liability">
        <div className="flex gap-3">
          <Icon icon={alertCircleOutline} className="mt-0.5 shrink-0 text-lg text-orange-500" />
          <p>
            Zelto provides escrow and ID verification, but you remain responsible for your own caution when
            meeting on campus. Zelto acts as a technology facilitator and marketplace mediator.
          </p>
        </div>
      </Section>
    </div>
  );
}
