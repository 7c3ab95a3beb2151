/*
 * Looks up whole account rows by one column each, resolving to undefined when nothing matches, and
 * shapes a row into the JSON that describes an account to the app.
 */
import { sql } from '../db/store.ts';
import { toWireDateTime } from '../lib/calendar.ts';
import type { Ctx } from './context.ts';

/**
 * Must mirror the users columns: the SELECT * queries are typed by this interface, not checked
 * against it.
 */
export interface UserRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  password_hash: string;
  referral_code: string;
  referred_by: number | null;
  /**
   * Epoch milliseconds, or null while unverified.
   */
  email_verified_at: number | null;
  two_step_enabled: number;
  earnings_push: number;
  account_push: number;
  promotions_push: number;
  /**
   * While this is null or empty, queueing a withdrawal is refused with a 422.
   */
  upi_id: string | null;
  upi_added_at: number | null;
  avatar_file: string | null;
  created_at: number;
}

export function userById(ctx: Ctx, id: number): Promise<UserRow | undefined> {
  return ctx.db.one<UserRow>(sql`SELECT * FROM users WHERE id = ${id}`);
}

export function userByEmail(ctx: Ctx, email: string): Promise<UserRow | undefined> {
  return ctx.db.one<UserRow>(sql`SELECT * FROM users WHERE email = ${email}`);
}

export function userByMobile(ctx: Ctx, mobile: string): Promise<UserRow | undefined> {
  return ctx.db.one<UserRow>(sql`SELECT * FROM users WHERE mobile = ${mobile}`);
}

export function userByReferralCode(ctx: Ctx, code: string): Promise<UserRow | undefined> {
  // Upper-cased first, so "ab12x" finds "AB12X"; a code stored in lower case would not match.
  return ctx.db.one<UserRow>(sql`SELECT * FROM users WHERE referral_code = ${code.toUpperCase()}`);
}

/** The account as /auth/me and every sign-in answer describe it. */
export function authUserJson(u: UserRow) {
  // Fields are picked by name rather than spread, so password_hash and later columns stay out of
  // the answer.
  return {
    id: u.id,
    name: u.name,
    mobile: u.mobile,
    email: u.email,
    referral_code: u.referral_code,
    referred_by: u.referred_by,
    email_verified_at: u.email_verified_at === null ? null : toWireDateTime(u.email_verified_at),
  };
}
