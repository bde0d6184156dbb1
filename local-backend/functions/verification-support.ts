import { isIssuedPicture } from "../cdn/routes";
import { type FunctionCall, FunctionError } from "./registry";

/** The documents of a verification request, as the procedures check them; anything else in the body is ignored. */
export interface VerificationDocuments {
  documentType: string;
  documentUrl: string;
  selfieUrl: string;
}

/** The CDN folder the application uploads verification photos to. */
export const VERIFICATION_FOLDER = "verifications";

const text = (value: unknown, name: string): string => {
  if (typeof value !== "string") throw new FunctionError(400, `${name} is required.`);
  return value;
};

/**
 * The documents of a request, once both photos are pictures this stand-in's CDN stored in the verification
 * folder and no other user's application or fee payment names them: the support team only ever looks at
 * pictures the platform holds, which nobody can swap or watch being opened.
 */
export async function checkedDocuments(
  call: FunctionCall,
  userId: string,
  body: Record<string, unknown>,
): Promise<VerificationDocuments> {
  const documents = {
    documentType: text(body.document_type, "document_type"),
    documentUrl: text(body.document_url, "document_url"),
    selfieUrl: text(body.selfie_url, "selfie_url"),
  };
  if (!isIssuedPicture(call.ctx, documents.documentUrl, VERIFICATION_FOLDER)) {
    throw new FunctionError(400, "A document photo uploaded here is required.");
  }
  if (!isIssuedPicture(call.ctx, documents.selfieUrl, VERIFICATION_FOLDER)) {
    throw new FunctionError(400, "A selfie uploaded here is required.");
  }
  const photos = [documents.documentUrl, documents.selfieUrl];
  const taken = await call.asService(async (tx) => {
    const { rows } = await tx.query<{ taken: boolean }>(
      `select exists (select 1 from public.verifications
                       where user_id <> $1 and (document_url = any($2) or selfie_url = any($2)))
           or exists (select 1 from public.fee_payments
                       where user_id <> $1 and (document_url = any($2) or selfie_url = any($2))) as taken`,
      [userId, photos],
    );
    return rows[0].taken;
  });
  if (taken) throw new FunctionError(400, "Upload photos of your own: these belong to another application.");
  return documents;
}

export const documentArgs = (d: VerificationDocuments) => [d.documentType, d.documentUrl, d.selfieUrl];
