// A module of its own, so that the request context names the row without importing the users'
// module, whose imports lead to resolvers that name the context.

/** A row of the users table as stored. */
export interface UserRow {
  profile_id: number;
  user_id: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  phone_dial_code: string;
  phone_number: string;
  phone_country_code: string | null;
  picture: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  zipcode: string | null;
  country: string | null;
  lat: number | null;
  lng: number | null;
  experience_description: string | null;
  app_theme: string | null;
  preferred_language: string;
  preferred_currency: string;
  preferred_payment_method: number;
  preferred_lat: number | null;
  preferred_lng: number | null;
  preferred_location: string | null;
  preferred_type: string | null;
  card_last_four: number | null;
  is_ban: number;
  is_active: number;
  is_payout: number;
  user_status: string;
  user_type: number;
  created_at: string;
}
