/*
 * Serves the signed-in user's transactions a page at a time, optionally narrowed to some
 * categories. The query is validated and both spellings of the filter are merged before the ledger
 * is asked.
 */
import type { FastifyPluginCallback } from 'fastify';
import { z } from 'zod';

import { CATEGORIES, type Category, transactionsPage } from '../../../../domain/ledger.ts';
import { pageQuery } from '../../../../lib/paging.ts';
import { keyed, parseWith } from '../../../../lib/validate.ts';
import { me } from '../../../../plugins/auth.ts';

/**
 * The cast only satisfies z.enum's type, which wants a non-empty tuple; the accepted values are
 * still those in CATEGORIES.
 */
const category = z.enum(CATEGORIES as [Category, ...Category[]], {
  error: keyed('validation.category', { categories: CATEGORIES.join(', ') }),
});

// "categories[]" arrives as a text when given once and as a list when repeated.
const TransactionsQuery = pageQuery(15).extend({
  category: category.optional(),
  'categories[]': z
    .union([category, z.array(category)])
    .optional()
    .transform((v) => (v === undefined ? undefined : Array.isArray(v) ? v : [v])),
});

const transactions: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/', (request) => {
    const q = parseWith(TransactionsQuery, request.query);
    // With category=A and categories[]=A and B this gives [A, A, B], and the Set below cuts it to
    // [A, B]. No filter at all is passed on as undefined, not as an empty list.
    const wanted = [...(q.category ? [q.category] : []), ...(q['categories[]'] ?? [])];
    return transactionsPage(app.ctx, me(request).id, q.page, q.per_page, wanted.length ? [...new Set(wanted)] : undefined, request.lang);
  });
  done();
};

export default transactions;
