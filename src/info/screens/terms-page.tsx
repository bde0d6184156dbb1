/*
 * Chooses between the stored terms document and the built-in text on the one value
 * useTermsDocument returns. The subtitle, the heading and the body all depend on it, so they
 * switch together when a document arrives or goes away, while the introductory paragraph stays the
 * same in both cases.
 */
import { documentTextOutline } from "ionicons/icons";
import { Icon } from "@/shared/ui/icon";
import { useTermsDocument } from "../api/terms-document";
import { BuiltInTerms } from "../components/built-in-terms";
import { InfoHeader } from "../components/info-header";
import { DOCUMENT_HEADING_CLASS, MarkdownLite } from "../components/markdown-lite";
import { termsUpdatedLabel } from "../model/terms-updated";

/** /terms: the platform's terms document, or the built-in terms while there is none to show. */
export function TermsPage() {
  // Only data is read from the hook: loading, a failure and a missing row all leave it without a
  // document, so the page needs no spinner or error branch.
  const { data: terms } = useTermsDocument();
  return (
    <div className="mx-auto w-full max-w-2xl pb-10">
      <InfoHeader
        title="Terms & Policies"
        subtitle={termsUpdatedLabel(terms?.updated_at)}
        sticky
        capsSubtitle
      />
      <article className="mt-6">
        <span className="flex size-14 items-center justify-center rounded-full bg-orange-500/10 text-2xl text-orange-500">
          <Icon icon={documentTextOutline} />
        </span>
        <h2 className={`mt-4 ${DOCUMENT_HEADING_CLASS}`}>
          {terms ? terms.title : "User Agreement & Guidelines"}
        </h2>
        <p className="mt-3 text-sm leading-relaxed text-neutral-600 dark:text-neutral-300">
          By accessing or using Zelto, you agree to be bound by these terms. Please read them carefully to
          ensure a safe and transparent campus trading experience.
        </p>
        {terms ? <MarkdownLite content={terms.content} /> : <BuiltInTerms />}
      </article>
    </div>
  );
}
