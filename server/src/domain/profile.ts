import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { z } from 'zod';

import { isUniqueViolation, sql } from '../db/store.ts';
import { toWireInstant } from '../lib/calendar.ts';
import { fieldError } from '../lib/errors.ts';
import { type FileStore, STALE_TEMP_MS } from '../lib/file-store.ts';
import { fieldName, type Lang, money, render, text, TYPE_NAMES } from '../lib/messages.ts';
import { hashPassword, verifyPassword } from '../lib/secrets.ts';
import { EMAIL_PATTERN, keyed, textField, UPI_PATTERN } from '../lib/validate.ts';
import { newPassword } from './accounts.ts';
import { type Ctx, lockRow, nowMs, write } from './context.ts';
import { checkTokenPassword } from './login-throttle.ts';
import { NEW_UPI_CAP } from './rules.ts';
import { revokeAllTokens } from './tokens.ts';
import { userByEmail, type UserRow } from './users.ts';

export const UpiBody = z.object({
  upi_id: textField({ error: keyed('profile.upi_required') }).regex(UPI_PATTERN, keyed('profile.upi_invalid')),
  // Needed whenever the ID changes: payouts go there, so a token alone must not be enough to move them.
  current_password: textField().max(128).optional(),
});

export const TwoStepSettingBody = z.object({
  enabled: z.boolean({ error: keyed('validation.type', { field: fieldName('enabled'), type: TYPE_NAMES.boolean }) }),
  current_password: textField().max(128).optional(),
});

export const PushBody = z
  .strictObject({
    earnings_push_enabled: z.boolean().optional(),
    account_push_enabled: z.boolean().optional(),
    promotions_push_enabled: z.boolean().optional(),
  })
  .refine((b) => Object.keys(b).length > 0, keyed('profile.category_required'));

export const ProfileBody = z.object({
  name: textField().trim().min(1, keyed('account.name_required')).max(80, keyed('account.name_long')),
  email: textField().trim().toLowerCase().max(254).regex(EMAIL_PATTERN, keyed('account.email_invalid')).nullable().optional(),
  // Needed only when the e-mail changes: the address receives every reset and two-step code.
  current_password: textField().max(128).optional(),
});

export const PasswordBody = z.object({
  current_password: textField().min(1, keyed('profile.current_password_required')).max(128),
  new_password: newPassword,
  new_password_confirmation: textField().max(128),
});

/** A signed-in user as a request knows them: the row and the token the request came with. */
type TokenUser = UserRow & { token_id: number };

/**
 * The password check of a change made with a token: capped for that token (see checkTokenPassword), never counted
 * toward a sign-in lock, so a stolen token can neither guess freely nor lock the owner out of signing in.
 */
function checkCurrentPassword(ctx: Ctx, user: TokenUser, password: string): Promise<boolean> {
  return checkTokenPassword(ctx, user.id, user.token_id, () => verifyPassword(password, user.password_hash));
}

export function avatarUrl(user: Pick<UserRow, 'avatar_file'>, origin: string): string | null {
  return user.avatar_file ? `${origin}/uploads/${user.avatar_file}` : null;
}

export function settingsJson(user: UserRow, origin: string) {
  return {
    name: user.name,
    email: user.email,
    mobile: user.mobile,
    upi_id: user.upi_id,
    upi_added_at: user.upi_added_at === null ? null : toWireInstant(user.upi_added_at),
    is_upi_default: user.upi_id !== null,
    bank_account_masked: null,
    two_step_enabled: user.two_step_enabled === 1,
    earnings_push_enabled: user.earnings_push === 1,
    account_push_enabled: user.account_push === 1,
    promotions_push_enabled: user.promotions_push === 1,
    avatar_url: avatarUrl(user, origin),
  };
}

export function profileJson(user: UserRow, origin: string) {
  return { name: user.name, mobile: user.mobile, email: user.email, avatar_url: avatarUrl(user, origin) };
}

/**
 * Saves the payout UPI ID. A change needs the account's password, is recorded (each change caps the account's
 * withdrawals for a day, see withdrawals.ts) and is told to the account's address, so an owner who did not make it
 * can stop the payout; saving the ID already on file changes nothing.
 */
export async function setUpi(ctx: Ctx, user: TokenUser, body: z.output<typeof UpiBody>, lang: Lang = 'en') {
  if (user.upi_id !== body.upi_id) {
    if (!body.current_password) {
      throw fieldError(422, 'current_password', text('profile.password_for_upi'));
    }
    if (!(await checkCurrentPassword(ctx, user, body.current_password))) {
      throw fieldError(422, 'current_password', text('profile.password_wrong'));
    }
    await saveUpiId(ctx, user.id, body.upi_id, lang);
  }
  return (await ctx.db.one<{ upi_id: string; upi_added_at: number }>(sql`SELECT upi_id, upi_added_at FROM users WHERE id = ${user.id}`))!;
}

/**
 * Stores a UPI ID (the caller has checked who asks), records the change and tells the account's address, in the
 * language of the request that made the change. The user's row is locked first, so a change and a withdrawal (which
 * reads the changes for its cap) take turns.
 */
export async function saveUpiId(ctx: Ctx, userId: number, upiId: string, lang: Lang = 'en'): Promise<void> {
  await write(ctx, async (tx) => {
    await lockRow(tx, 'users', userId);
    const now = nowMs(tx);
    const { changes } = await tx.db.run(
      sql`UPDATE users SET upi_id = ${upiId}, upi_added_at = ${now} WHERE id = ${userId} AND upi_id IS DISTINCT FROM ${upiId}`,
    );
    if (!changes) return;
    await tx.db.run(sql`INSERT INTO upi_changes (user_id, upi_id, changed_at) VALUES (${userId}, ${upiId}, ${now})`);
    const { email } = (await tx.db.one<{ email: string }>(sql`SELECT email FROM users WHERE id = ${userId}`))!;
    await sendUpiChangedNotice(tx, email, upiId, lang);
  });
}

async function sendUpiChangedNotice(ctx: Ctx, address: string, upiId: string, lang: Lang): Promise<void> {
  await ctx.outbox.send(ctx, {
    to: address,
    subject: render('mail.upi_changed.subject', {}, lang),
    body: render('mail.upi_changed.body', { masked: maskUpiId(upiId), cap: money(NEW_UPI_CAP), support: SUPPORT_MAILBOX }, lang),
  });
}

export async function setTwoStep(ctx: Ctx, user: TokenUser, body: z.output<typeof TwoStepSettingBody>) {
  if (!body.enabled && user.two_step_enabled) {
    if (!body.current_password) {
      throw fieldError(422, 'current_password', text('profile.password_for_two_step'));
    }
    if (!(await checkCurrentPassword(ctx, user, body.current_password))) {
      throw fieldError(422, 'current_password', text('profile.password_wrong'));
    }
  }
  await ctx.db.run(sql`UPDATE users SET two_step_enabled = ${body.enabled ? 1 : 0} WHERE id = ${user.id}`);
  return { two_step_enabled: body.enabled };
}

export async function setPush(ctx: Ctx, user: UserRow, body: z.output<typeof PushBody>) {
  const columns: [keyof typeof body, string][] = [
    ['earnings_push_enabled', 'earnings_push'],
    ['account_push_enabled', 'account_push'],
    ['promotions_push_enabled', 'promotions_push'],
  ];
  await write(ctx, async (tx) => {
    for (const [key, column] of columns) {
      const value = body[key];
      if (value !== undefined) await tx.db.run(sql`UPDATE users SET ${sql.id(column)} = ${value ? 1 : 0} WHERE id = ${user.id}`);
    }
  });
  const row = (await ctx.db.one<{ earnings_push: number; account_push: number; promotions_push: number }>(
    sql`SELECT earnings_push, account_push, promotions_push FROM users WHERE id = ${user.id}`,
  ))!;
  return {
    earnings_push_enabled: row.earnings_push === 1,
    account_push_enabled: row.account_push === 1,
    promotions_push_enabled: row.promotions_push === 1,
  };
}

/** Where a user who did not make a change can turn for help; named in account notices. */
export const SUPPORT_MAILBOX = 'support@mirtovale.in';

/** "asha.verma@example.com" -> "as•••@example.com": enough for the owner to recognise, not to write to. */
export function maskEmail(address: string): string {
  const at = address.indexOf('@');
  if (at <= 0) return address;
  return `${address.slice(0, at <= 2 ? 1 : 2)}•••${address.slice(at)}`;
}

/** "ravi.kumar@okhdfc" -> "ra•••@okhdfc", masked as an e-mail address is. */
export function maskUpiId(upiId: string): string {
  return maskEmail(upiId);
}

/**
 * Name and e-mail. The e-mail address is where sign-in and reset codes go, so it cannot be removed,
 * and moving it needs the account's password (a token alone must not be enough to take the account
 * over); the old address is told, so an owner who did not ask knows to call for help.
 * A changed address counts as unverified until a code sent to it is used.
 */
export async function updateProfile(ctx: Ctx, user: TokenUser, body: z.output<typeof ProfileBody>, lang: Lang = 'en') {
  if (body.email === null || body.email === '') {
    throw fieldError(422, 'email', text('profile.email_needed'));
  }
  const email = body.email ?? user.email;
  const emailChanges = email !== user.email;
  if (emailChanges) {
    if (!body.current_password) {
      throw fieldError(422, 'current_password', text('profile.password_for_email'));
    }
    if (!(await checkCurrentPassword(ctx, user, body.current_password))) {
      throw fieldError(422, 'current_password', text('profile.password_wrong'));
    }
  }
  const taken = () => fieldError(422, 'email', text('account.email_taken'));
  const updated = await write(ctx, async (tx) => {
    if (emailChanges) {
      const other = await userByEmail(tx, email);
      if (other && other.id !== user.id) throw taken();
      // Another account taking the address at the same moment (another process) is refused by the unique index.
      try {
        await tx.db.write({}, (sp) => sp.run(sql`UPDATE users SET email = ${email}, email_verified_at = NULL WHERE id = ${user.id}`));
      } catch (e) {
        if (isUniqueViolation(e)) throw taken();
        throw e;
      }
    }
    await tx.db.run(sql`UPDATE users SET name = ${body.name} WHERE id = ${user.id}`);
    return (await tx.db.one<UserRow>(sql`SELECT * FROM users WHERE id = ${user.id}`))!;
  });
  if (emailChanges) await sendEmailChangedNotice(ctx, user.email, email, lang);
  return updated;
}

async function sendEmailChangedNotice(ctx: Ctx, oldAddress: string, newAddress: string, lang: Lang): Promise<void> {
  await ctx.outbox.send(ctx, {
    to: oldAddress,
    subject: render('mail.email_changed.subject', {}, lang),
    body: render('mail.email_changed.body', { address: maskEmail(newAddress), support: SUPPORT_MAILBOX }, lang),
  });
}

/** Checks the current password, stores the new one and signs out every other device. */
export async function changePassword(ctx: Ctx, user: TokenUser, body: z.output<typeof PasswordBody>) {
  if (body.new_password !== body.new_password_confirmation) {
    throw fieldError(422, 'new_password', text('profile.new_passwords_mismatch'));
  }
  if (!(await checkCurrentPassword(ctx, user, body.current_password))) {
    throw fieldError(422, 'current_password', text('profile.current_password_wrong'));
  }
  const hash = await hashPassword(body.new_password);
  await write(ctx, async (tx) => {
    await tx.db.run(sql`UPDATE users SET password_hash = ${hash} WHERE id = ${user.id}`);
    await revokeAllTokens(tx, user.id, user.token_id);
  });
}

// ---- avatar -----------------------------------------------------------------------------------

/** The image's type as its first bytes say, whatever the upload claims. */
export function sniffImage(head: Buffer): 'png' | 'jpg' | 'webp' | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** The bytes needed to tell a PNG, JPEG or WebP file from anything else. */
const SNIFF_BYTES = 12;

/** A photo received into a temporary file of the file store, checked, not yet the user's. */
export interface ReceivedPhoto {
  readonly temp: string;
  readonly type: 'png' | 'jpg' | 'webp';
}

/**
 * Streams an uploaded photo to a temporary file of the file store, checking its first bytes on the way: the photo
 * never sits whole in memory, and no write blocks the event loop. What is not an image stops being written at its
 * first bytes (the rest is read and dropped) and is refused; an empty file gives null.
 */
export async function receivePhoto(files: FileStore, file: Readable): Promise<ReceivedPhoto | null> {
  let head = Buffer.alloc(0);
  let type: ReturnType<typeof sniffImage> | undefined;
  let size = 0;
  const check = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (type === undefined) {
        head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
        if (head.length >= SNIFF_BYTES) type = sniffImage(head);
      }
      done(null, type === null ? undefined : chunk);
    },
  });
  const temp = files.tempPath();
  try {
    await pipeline(file, check, fs.createWriteStream(temp, { flags: 'wx' }));
    type ??= sniffImage(head);
    if (size > 0 && !type) throw fieldError(422, 'image', text('upload.photo_type'));
  } catch (e) {
    await fsp.rm(temp, { force: true });
    throw e;
  }
  if (size === 0 || !type) {
    await fsp.rm(temp, { force: true });
    return null;
  }
  return { temp, type };
}

/** Drops a received photo that will not be stored. */
export async function discardPhoto(photo: ReceivedPhoto | null | undefined): Promise<void> {
  if (photo) await fsp.rm(photo.temp, { force: true });
}

/** Names this server gives stored photos; nothing else in the upload folder is ever removed by it. */
const AVATAR_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

/**
 * Makes a received photo the user's under a fresh public name, and deletes the one it replaces. The file is published
 * (renamed into place) inside the transaction that names it, as its last step before the commit: a failure up to there
 * rolls the row back and removes the file, and a crash in that moment leaves a public file no row names, which
 * `sweepUploads` removes. The replaced file goes only after the commit (a crash before leaves it to the sweep too).
 */
export async function storeAvatar(ctx: Ctx, user: UserRow, files: FileStore, photo: ReceivedPhoto): Promise<string> {
  const name = `${crypto.randomBytes(16).toString('hex')}.${photo.type}`;
  let published = false;
  let old: string | null;
  try {
    old = await replaceAvatarFile(ctx, user.id, name, async () => {
      // A transaction run again (PostgreSQL after a deadlock) finds the file already in place.
      if (published) return;
      await files.put(photo.temp, name);
      published = true;
    });
  } catch (e) {
    // Whether or not it got as far as the rename: the name is new, no other file can have it.
    await files.remove(name);
    throw e;
  }
  await removeFile(files, old);
  return name;
}

export async function removeAvatar(ctx: Ctx, user: UserRow, files: FileStore): Promise<void> {
  await removeFile(files, await replaceAvatarFile(ctx, user.id, null));
}

/**
 * Stores the new file name and returns the one it replaced, read at that moment: the user row of the request
 * was read before the upload streamed in, and an overlapping upload may have replaced the photo since. `publish` runs
 * last, before the commit.
 */
function replaceAvatarFile(ctx: Ctx, userId: number, name: string | null, publish?: () => Promise<void>): Promise<string | null> {
  return write(ctx, async (tx) => {
    // Locked first: two uploads at once must each delete the file the other replaced, never the same one twice.
    await lockRow(tx, 'users', userId);
    const row = (await tx.db.one<{ avatar_file: string | null }>(sql`SELECT avatar_file FROM users WHERE id = ${userId}`))!;
    await tx.db.run(sql`UPDATE users SET avatar_file = ${name} WHERE id = ${userId}`);
    await publish?.();
    return row.avatar_file;
  });
}

async function removeFile(files: FileStore, name: string | null): Promise<void> {
  // Only names this server generated are ever removed from the store.
  if (name && AVATAR_NAME.test(name)) await files.remove(name);
}

/**
 * How old a file must be before the sweep may take it: a temporary file is written until its request has arrived
 * (30 s at most), and a published one is named by its row moments after `put` stamped it, so anything younger may
 * belong to an upload under way in any process sharing the folder.
 */
export const UPLOAD_GRACE_MS = STALE_TEMP_MS;
/** How often each server process sweeps the upload folder. */
export const UPLOAD_SWEEP_MS = 5 * 60_000;

/**
 * Removes what interrupted uploads left in the upload folder: temporary files, and photos no user's row names (a
 * crash between publishing and commit, or before a replaced photo was deleted), each only once older than the grace
 * age. Safe in every process at once: removals of a file already gone are no error, and a photo an upload is about to
 * name is younger than the grace age. Returns the names removed.
 */
export async function sweepUploads(ctx: Ctx, files: FileStore, graceMs = UPLOAD_GRACE_MS): Promise<string[]> {
  const before = nowMs(ctx) - graceMs;
  const old = (await files.entries()).filter((e) => e.modifiedMs < before);
  const removed: string[] = [];
  for (const e of old.filter((e) => e.temporary)) {
    await files.removeTemporary(e.name);
    removed.push(e.name);
  }
  const photos = old.filter((e) => !e.temporary && AVATAR_NAME.test(e.name)).map((e) => e.name);
  for (let i = 0; i < photos.length; i += 100) {
    const batch = photos.slice(i, i + 100);
    const named = await ctx.db.all<{ avatar_file: string }>(sql`SELECT avatar_file FROM users WHERE avatar_file IN (${sql.join(batch)})`);
    const kept = new Set(named.map((r) => r.avatar_file));
    for (const name of batch.filter((n) => !kept.has(n))) {
      await files.remove(name);
      removed.push(name);
    }
  }
  return removed;
}

export function assertNoExtraParts(count: number): void {
  if (count !== 1) throw fieldError(422, 'image', text('upload.exactly_one_image'));
}
