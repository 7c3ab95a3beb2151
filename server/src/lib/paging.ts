/*
 * Validates the paging values of a list query, and builds a request's origin text.
 */
import { z } from 'zod';

import { keyed } from './keyed.ts';

/**
 * An absent parameter takes its default, while an empty text coerces to 0 and fails the minimum of
 * 1.
 */
export function pageQuery(defaultPerPage: number, maxPerPage = 100) {
  return z.object({
    page: z.coerce
      .number({ error: keyed('validation.page') })
      .int()
      .min(1, keyed('validation.page_min'))
      .default(1),
    per_page: z.coerce
      .number({ error: keyed('validation.per_page') })
      .int()
      .min(1, keyed('validation.per_page_range', { max: maxPerPage }))
      .max(maxPerPage, keyed('validation.per_page_range', { max: maxPerPage }))
      .default(defaultPerPage),
  });
}

/**
 * Ends without a slash, so an appended path must start with one.
 */
export function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}
