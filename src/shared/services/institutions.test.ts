/*
 * Checks the pure helpers that turn loosely typed ids and nullable table rows into the
 * application's form, with no backend involved.
 */
import { describe, expect, it } from "vitest";
import {
  getUniversityName,
  getUniversityShortName,
  normalizeUniversityId,
  toInstitution,
} from "./institutions";

describe("institution ids and names", () => {
  // Null and undefined become the empty id, which callers treat as no university, while other
  // values are converted to text first, as 42 to "42".
  it.each([
    ["  ABU ", "abu"],
    ["Bsu", "bsu"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [42, "42"],
  ])("normalizeUniversityId(%o) is %o", (value, id) => {
    expect(normalizeUniversityId(value)).toBe(id);
  });

  // The lookup ignores case and outer spaces, so " ABU " finds the entry "abu".
  it.each([
    [" ABU ", "Ahmadu Bello University", "ABU"],
    ["unn", "University of Nigeria, Nsukka", "UNN"],
    // Only the built-in list is consulted: anything else shows as its id, trimmed, case kept.
    ["  FUTMinna ", "FUTMinna", "FUTMinna"],
    ["", "", ""],
    [null, "", ""],
  ])("%o is named %o, short %o", (id, name, shortName) => {
    expect(getUniversityName(id)).toBe(name);
    expect(getUniversityShortName(id)).toBe(shortName);
  });

  // The second row shows the defaults for null columns: empty texts, an empty campus list and
  // inactive.
  it.each([
    [
      {
        id: " ABU ",
        name: "Ahmadu Bello University",
        short_name: "ABU",
        campuses: ["Zaria"],
        is_active: true,
      },
      { id: "abu", name: "Ahmadu Bello University", shortName: "ABU", campuses: ["Zaria"], isActive: true },
    ],
    [
      { id: "Unn", name: null, short_name: null, campuses: null, is_active: null },
      { id: "unn", name: "", shortName: "", campuses: [], isActive: false },
    ],
  ])("a table row %o becomes %o", (row, institution) => {
    expect(toInstitution(row)).toEqual(institution);
  });
});
