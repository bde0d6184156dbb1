/** The categories a listing is posted under, in the order the listing wizard offers them. */
export const LISTING_CATEGORIES = [
  "Gadgets",
  "Electronics",
  "Fashion",
  "Books",
  "Cooking Stuff",
  "Hostel Stuff",
  "Accommodation",
  "Furniture",
  "Beauty & Care",
  "Sports & Fitness",
  "Shoes & Bags",
  "Accessories",
  "Food & Groceries",
  "Vehicles",
  "Other",
] as const;
