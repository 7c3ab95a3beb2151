import { z } from 'zod';

import { textField } from '../lib/validate.ts';

export const CompletionBody = z.object({
  ad_transaction_id: textField().trim().min(1, 'The ad transaction id is required.').max(100),
  idempotency_key: textField()
    .trim()
    .min(8, 'The idempotency key must have 8 to 100 characters.')
    .max(100, 'The idempotency key must have 8 to 100 characters.'),
});
