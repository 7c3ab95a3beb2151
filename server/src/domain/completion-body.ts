/*
 * Validates the two ids a completion request carries.
 */
import { z } from 'zod';

import { keyed, textField } from '../lib/validate.ts';

/**
 * Trimming runs before the length checks, so eight spaces fail the minimum of 8.
 */
export const CompletionBody = z.object({
  ad_transaction_id: textField().trim().min(1, keyed('validation.ad_transaction_id')).max(100),
  idempotency_key: textField().trim().min(8, keyed('validation.idempotency_key')).max(100, keyed('validation.idempotency_key')),
});
