import crypto from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';

import { AppError } from '../../lib/errors.ts';
import { text } from '../../lib/messages.ts';

/**
 * A sandbox of the payouts API for local use and tests, served at /sandbox/payouts while PAYOUT_SANDBOX is on. It
 * keeps its payouts in this process's memory and behaves as the real API would in these documented cases:
 *
 * - a payout stays `processing` for PAYOUT_SANDBOX_DELAY_MS (on the server's clock), then is `paid` with a UTR;
 * - a UPI ID whose handle starts with `fail` (`someone@fail`, `x@failbank`) is `failed` with a reason instead;
 * - a UPI ID whose handle starts with `timeout` is created, but its first answer is held back for `holdMs` (longer
 *   than a client waits), so the client's retry with the same idempotency key is what gets the answer;
 * - a second POST with an idempotency key already seen answers the first payout and creates nothing.
 *
 * GET /sandbox/payouts/stats answers how many payouts were created per reference (each must be 1) and how many
 * requests came, so a test can see that retries never paid twice.
 */
interface SandboxPayout {
  id: string;
  reference: string;
  amount: string;
  upi_id: string;
  created_at: number;
}

export const SANDBOX_FAILURE_REASON = 'Beneficiary UPI ID does not exist';

const sandbox: FastifyPluginCallback<{ delayMs: number; apiKey?: string; holdMs?: number }> = (app, options, done) => {
  const payouts = new Map<string, SandboxPayout>();
  const created = new Map<string, number>();
  let requests = 0;
  const holdMs = options.holdMs ?? 3000;

  const handle = (upi: string) => upi.split('@')[1]?.toLowerCase() ?? '';
  const view = (p: SandboxPayout) => {
    const failed = handle(p.upi_id).startsWith('fail');
    const due = app.ctx.clock().getTime() - p.created_at >= options.delayMs;
    const status = failed ? 'failed' : due ? 'paid' : 'processing';
    const utr =
      status === 'paid'
        ? String(BigInt(`0x${crypto.createHash('sha256').update(p.reference).digest('hex').slice(0, 12)}`))
            .padStart(12, '0')
            .slice(-12)
        : null;
    return { ...p, status, utr, failure_reason: failed ? SANDBOX_FAILURE_REASON : null };
  };

  app.addHook('onRequest', (request, _reply, next) => {
    const auth = request.headers.authorization ?? '';
    if (request.url.endsWith('/stats')) return next();
    if (!auth.startsWith('Bearer ') || (options.apiKey !== undefined && auth !== `Bearer ${options.apiKey}`)) {
      return next(new AppError(401, text('http.unauthenticated')));
    }
    next();
  });

  app.post('/', async (request, reply) => {
    requests += 1;
    const key = request.headers['idempotency-key'];
    const body = (request.body ?? {}) as Partial<SandboxPayout>;
    if (typeof key !== 'string' || !key || typeof body.reference !== 'string' || typeof body.upi_id !== 'string') {
      throw new AppError(422, text('http.not_object'));
    }
    const existing = payouts.get(key);
    if (existing) return view(existing);
    const payout: SandboxPayout = {
      id: `pout_${crypto.randomBytes(8).toString('hex')}`,
      reference: body.reference,
      amount: String(body.amount ?? ''),
      upi_id: body.upi_id,
      created_at: app.ctx.clock().getTime(),
    };
    payouts.set(key, payout);
    created.set(body.reference, (created.get(body.reference) ?? 0) + 1);
    if (handle(payout.upi_id).startsWith('timeout')) await new Promise((resolve) => setTimeout(resolve, holdMs));
    reply.code(201);
    return view(payout);
  });

  app.get('/reference/:reference', (request, reply) => {
    requests += 1;
    const { reference } = request.params as { reference: string };
    const payout = [...payouts.values()].find((p) => p.reference === reference);
    if (!payout) throw new AppError(404, text('http.not_found'));
    void reply.send(view(payout));
  });

  app.get('/stats', (_request, reply) => {
    void reply.send({ requests, created: Object.fromEntries(created) });
  });
  done();
};

export default sandbox;
