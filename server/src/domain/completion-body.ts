/*
 * Checks a completion request's two text fields, trimming each before its length is measured, so
 * blanks alone fail.
 */
import { z } from 'zod';

export const CompletionBody = z.object({
  ad_transaction_id: z.string().trim().min(1, 'The ad transaction id is required.').max(100),
  idempotency_key: z
    .string()
    .trim()
    .min(8, 'The idempotency key must have 8 to 100 characters.')
    .max(100, 'The idempotency key must have 8 to 100 characters.'),
});
