// The rows of the bookings' tables, as the statements read them.

export interface BookingRow {
  id: number;
  user_id: string;
  order_id: number;
  partner_id: string | null;
  category_id: number;
  status: string;
  pricing_type: string;
  /**
   * Nullable, so not every booking has one, and a lookup by this value must cope with null.
   */
  user_location: string | null;
  user_location_lat: number | null;
  user_location_lng: number | null;
  start_location: string | null;
  /**
   * Latitude and longitude are nullable separately, so the type does not promise that one comes
   * with the other; check both before using them as a point.
   */
  start_lat: number | null;
  start_lng: number | null;
  end_location: string | null;
  end_lat: number | null;
  end_lng: number | null;
  total_ride_distance: number | null;
  currency: string;
  estimated_total_fare: number;
  total_fare: number;
  user_service_fee: number;
  partner_service_fee: number;
  user_total_fare: number;
  partner_total_fare: number;
  user_payable_fare: number;
  travelling_price: number;
  special_booking_fare: number;
  discount_amount: number;
  payment_type: number;
  payment_status: string;
  transaction_id: string | null;
  /**
   * Null is possible here, unlike in the fares above, so it needs handling before the value enters
   * a sum.
   */
  additional_fee: number | null;
  additional_description: string | null;
  additional_fee_status: string | null;
  requested_additional_fee: number | null;
  requested_additional_fee_description: string | null;
  requested_additional_fee_interval: string | null;
  review_description: string | null;
  tips_amount: number;
  tips_total_fare: number | null;
  tips_partner_total_fare: number | null;
  /**
   * SQLite has no boolean type, so this flag arrives as a number, and comparing it with true by
   * === would not hold.
   */
  is_tip_given: number;
  created_at: number;
  completed_at: number | null;
}

export interface BookingItemRow {
  id: number;
  booking_id: number;
  sub_category_id: number;
  total_quantity: number;
  hours: number;
  base_price: number;
  multiplier_value: number;
  total_fare: number;
  work_status: string | null;
  worked_minutes: number;
  paused_minutes: number;
  started_at: number | null;
  completed_at: number | null;
}

/**
 * An interval may lack closed_at yet still carries a number in total_duration, so test closed_at
 * itself to tell whether it has an end.
 */
export interface IntervalRow {
  id: number;
  status: string;
  started_at: number;
  closed_at: number | null;
  total_duration: number;
}

export interface ProviderRow {
  user_id: string;
  first_name: string;
  last_name: string;
  picture: string | null;
  location: string | null;
  lat: number | null;
  lng: number | null;
  phone_dial_code: string | null;
  phone_number: string | null;
  /**
   * Can be null while reviews_count is a number, so a missing rating must not be read as a rating
   * of 0.
   */
  overall_rating: number | null;
  reviews_count: number;
}

export interface ScheduleRow {
  id: number;
  booking_id: number;
  schedule_from: number;
  schedule_to: number;
  status: string;
}
