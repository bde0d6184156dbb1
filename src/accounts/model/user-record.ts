/** One row of `users`, the profile of one account; `id` is the account's authentication user id. */
export interface UserRecord {
  id: string;
  username: string | null;
  full_name: string | null;
  avatar_url: string | null;
  whatsapp: string | null;
  university_id: string | null;
  campus: string | null;
  bio: string | null;
  is_verified: boolean;
  is_admin: boolean;
  average_rating: number;
  total_reviews: number;
  created_at: string;
}
