/*
 * Supplies the support page with its questions and answers, the rule for which question is open,
 * and the two contact links. The open question is identified by its text: FIRST_OPEN_QUESTION
 * gives the starting value, and toggledQuestion turns the current value and a tap into the next
 * one. The links join the address values from the configuration with the fixed texts below.
 */
import { SUPPORT_EMAIL, SUPPORT_WHATSAPP_NUMBER } from "@/shared/services/config";

export interface FaqSection {
  /**
   * Shown as the heading above its questions.
   */
  category: string;
  questions: readonly { question: string; answer: string }[];
}

/**
 * Question texts must be unique across all sections, not just within one, since two equal texts
 * would open and close together. The first section also needs at least one question, because
 * FIRST_OPEN_QUESTION reads it as the module loads and would throw otherwise.
 */
export const FAQ_SECTIONS: readonly FaqSection[] = [
  {
    category: "Payments & Escrow",
    questions: [
      {
        question: "How does the Zelto Escrow system work?",
        answer:
          "When you pay for an item, Zelto holds the funds securely. The seller does not receive the money until you meet on campus, inspect the item, and tap 'Confirm Receipt' in the app.",
      },
      {
        question: "What if the seller doesn't show up or the item is fake?",
        answer:
          "Open a dispute from the transaction — the funds are frozen immediately and stay frozen until the issue is resolved.",
      },
      {
        question: "How do I withdraw my earnings from my wallet?",
        answer:
          "Go to your Wallet page, tap 'Withdraw', and enter your bank account details. Withdrawals are processed quickly to your local bank account.",
      },
    ],
  },
  {
    category: "Account & Verification",
    questions: [
      {
        question: "Why should I verify my student ID?",
        answer:
          "Verification gives you a verified badge on your profile. This builds trust with other students, making it much easier and faster to sell your items.",
      },
      {
        question: "How do I change my password?",
        answer:
          "You can update your security credentials by going to your Profile -> Edit Profile, or via Settings -> Change Password.",
      },
    ],
  },
  {
    category: "Buying & Selling",
    questions: [
      {
        question: "Is there a fee for listing items?",
        answer:
          "Listing items on Zelto is completely free for students. We only apply a small, transparent service fee when a transaction is successfully completed through escrow.",
      },
      {
        question: "Can I edit or delete my listing?",
        answer:
          "Yes! Go to your Seller Dashboard or My Profile to manage, edit, or mark your active listings as sold at any time.",
      },
    ],
  },
];

/** The question open when the page arrives. */
export const FIRST_OPEN_QUESTION = FAQ_SECTIONS[0].questions[0].question;

/** Tapping a question opens it and closes the others; tapping the open one leaves none open. */
export function toggledQuestion(open: string | null, tapped: string): string | null {
  // With A open, tapping A gives null and tapping B gives B. With null, a tap on A gives A, so at
  // most one question is open.
  return open === tapped ? null : tapped;
}

/**
 * Kept as readable text; encoding happens once, when the link is built. Text encoded here already
 * would have its percent signs encoded again.
 */
export const SUPPORT_CHAT_TEXT = "Hello Zelto Support, I need help with...";
export const SUPPORT_MAIL_SUBJECT = "Zelto Support Inquiry";

export function supportChatLink(): string {
  // wa.me expects the number in international form, digits only and without a plus sign, so the
  // configured value has to be in that form. Encoding turns ", " into "%2C%20"; a raw "&" or "#"
  // would cut the message short.
  return `https://wa.me/${SUPPORT_WHATSAPP_NUMBER}?text=${encodeURIComponent(SUPPORT_CHAT_TEXT)}`;
}

export function supportMailLink(): string {
  // encodeURIComponent writes a blank as %20. URLSearchParams would write "+", which mail programs
  // may show literally in the subject.
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(SUPPORT_MAIL_SUBJECT)}`;
}
