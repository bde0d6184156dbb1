/**
 * The universities the marketplace serves, with their campuses: plain data, shared by the application
 * (its stand-in list while the institutions table is empty or unreachable) and the local backend's seed.
 */

export interface Institution {
  id: string;
  name: string;
  shortName: string;
  campuses: string[];
  isActive: boolean;
}

/** Ids are stored trimmed and lower case; listings and feed arguments carry them upper case. */
export function normalizeUniversityId(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).trim().toLowerCase();
}

export const NIGERIAN_UNIVERSITIES: readonly Institution[] = [
  {
    id: "abu",
    name: "Ahmadu Bello University",
    shortName: "ABU",
    isActive: true,
    campuses: ["Samaru Campus (Main)", "Kongo Campus", "Shika Campus"],
  },
  {
    id: "bsu",
    name: "Benue State University",
    shortName: "BSU",
    isActive: true,
    campuses: ["Makurdi Campus (Main)"],
  },
  {
    id: "uniben",
    name: "University of Benin",
    shortName: "UNIBEN",
    isActive: false,
    campuses: ["Ugbowo Campus (Main)", "Ekenwan Campus"],
  },
  {
    id: "unilag",
    name: "University of Lagos",
    shortName: "UNILAG",
    isActive: false,
    campuses: ["Akoka Campus (Main)", "Yaba Campus", "Idi-Araba Campus (CMUL)"],
  },
  {
    id: "unn",
    name: "University of Nigeria, Nsukka",
    shortName: "UNN",
    isActive: false,
    campuses: ["Nsukka Campus (Main)", "Enugu Campus (UNEC)", "Ituku-Ozalla Campus (UNTH)", "Aba Campus"],
  },
  {
    id: "buk",
    name: "Bayero University Kano",
    shortName: "BUK",
    isActive: false,
    campuses: ["New Campus (Main)", "Old Campus", "Aminu Kano Teaching Hospital (AKTH)"],
  },
];
