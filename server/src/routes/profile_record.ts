/*
 * Defines the profile answer and builds it from a member row, for both reading and updating a
 * profile. The builder's return type is derived from the schema, so a required field added to the
 * schema but not filled below fails to compile. Stored picture paths become absolute addresses for
 * the request being answered, which is why the builder needs the context and the request as well
 * as the row.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { Int, Nothing, NullInt, NullStr, Str } from '../answers.js';
import { absoluteUrl, type ServerContext } from '../context.js';
import type { MemberRow } from '../data/members.js';

/** The PIN itself is never handed out; clients get a fixed mask in its place. */
export const PIN_MASK = '****';

/** The member's profile as the details and the profile update answer it; secrets are always null. */
export const Profile = Type.Object({
  id: Int,
  username: Str,
  name: Str,
  email: Str,
  password: Nothing,
  api_token: Nothing,
  remember_token: Nothing,
  created_at: Str,
  updated_at: Str,
  loyalty_card_number: Str,
  last_name: Str,
  phone_number: Str,
  country_code: Str,
  address_line1: NullStr,
  address_line2: NullStr,
  address_line3: NullStr,
  parish: NullStr,
  city: NullStr,
  country: NullStr,
  pin_code: NullStr,
  salutation: NullStr,
  user_lifetime_points_earned: Int,
  user_current_point_balance: Int,
  user_points_expiring_this_month: Int,
  pin: Str,
  gender: NullStr,
  date_of_birth: NullStr,
  avatar_image: NullStr,
  last_login: NullStr,
  status: Int,
  note: NullStr,
  qr_code: NullStr,
  retailer_id: NullInt,
  password_token: Nothing,
  mpin_token: Nothing,
  user_points_earned_this_month: Int,
});

/**
 * Fields are copied by name instead of spreading the row, so columns such as the password and PIN
 * hashes stay out of the answer unless someone adds them here on purpose.
 */
export function profileRecord(
  ctx: ServerContext,
  request: FastifyRequest,
  u: MemberRow,
): Static<typeof Profile> {
  // The points columns go out under longer names, for example `lifetime_points` as
  // `user_lifetime_points_earned`. The PIN mask is the same whatever the row holds.
  return {
    id: u.id,
    username: u.username,
    name: u.name,
    email: u.email,
    password: null,
    api_token: null,
    remember_token: null,
    created_at: u.created_at,
    updated_at: u.updated_at,
    loyalty_card_number: u.loyalty_card_number,
    last_name: u.last_name,
    phone_number: u.phone_number,
    country_code: u.country_code,
    address_line1: u.address_line1,
    address_line2: u.address_line2,
    address_line3: u.address_line3,
    parish: u.parish,
    city: u.city,
    country: u.country,
    pin_code: u.pin_code,
    salutation: u.salutation,
    user_lifetime_points_earned: u.lifetime_points,
    user_current_point_balance: u.current_point_balance,
    user_points_expiring_this_month: u.points_expiring_this_month,
    pin: PIN_MASK,
    gender: u.gender,
    date_of_birth: u.date_of_birth,
    avatar_image: absoluteUrl(ctx, request, u.avatar_image),
    last_login: u.last_login,
    status: u.status,
    note: u.note,
    qr_code: absoluteUrl(ctx, request, u.qr_code),
    retailer_id: u.retailer_id,
    password_token: null,
    mpin_token: null,
    user_points_earned_this_month: u.points_earned_this_month,
  };
}
