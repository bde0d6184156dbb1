import { FunctionError } from "./registry";

/** The documents of a verification request, as the procedures check them; anything else in the body is ignored. */
export interface VerificationDocuments {
  documentType: string;
  documentUrl: string;
  selfieUrl: string;
}

const text = (value: unknown, name: string): string => {
  if (typeof value !== "string") throw new FunctionError(400, `${name} is required.`);
  return value;
};

export function documentsOf(body: Record<string, unknown>): VerificationDocuments {
  return {
    documentType: text(body.document_type, "document_type"),
    documentUrl: text(body.document_url, "document_url"),
    selfieUrl: text(body.selfie_url, "selfie_url"),
  };
}

export const documentArgs = (d: VerificationDocuments) => [d.documentType, d.documentUrl, d.selfieUrl];
