/*
 * Coerces paging query values to bounded integers and joins a request's protocol and host into an
 * origin.
 */
import { z } from 'zod';

/**
 * An absent value takes its default; an empty text coerces to 0, which min(1) refuses.
 */
export function pageQuery(defaultPerPage: number, maxPerPage = 100) {
  return z.object({
    page: z.coerce.number({ error: 'The page must be a whole number.' }).int().min(1, 'The page must be 1 or more.').default(1),
    per_page: z.coerce
      .number({ error: 'The per_page value must be a whole number.' })
      .int()
      .min(1, `The per_page value must be between 1 and ${maxPerPage}.`)
      .max(maxPerPage, `The per_page value must be between 1 and ${maxPerPage}.`)
      .default(defaultPerPage),
  });
}

/**
 * No trailing slash, so append paths starting with "/".
 */
export function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}
