/**
 * `npm run payouts -- <command>`: the payout run from the command line (a cron job, or an operator at a shell), doing
 * what the console does and printing what it did. Commands:
 *
 *   export <YYYY-MM-DD> [--out <file>]   batch the payouts due by that day for the bank; writes the bank file
 *   import <file> [--preview]            apply the bank's result file (or only show what each line would do)
 *   send <YYYY-MM-DD>                    batch the due payouts and send them to the payouts API
 *   poll                                 ask the payouts API about every payout it still has processing
 *   due <YYYY-MM-DD>                     list the due payouts with their flags
 *   hold <user id> <reason…> | release <user id>
 *
 * On SQLite the database belongs to one process: stop the server first (or use the console). On PostgreSQL it runs
 * beside the servers.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DatabaseInUseError } from '../src/db/lock.ts';
import { openPgStore } from '../src/db/pg-store.ts';
import { openSqliteStore } from '../src/db/sqlite-store.ts';
import type { Store } from '../src/db/store.ts';
import type { Ctx } from '../src/domain/context.ts';
import { databaseOutbox } from '../src/domain/outbox.ts';
import {
  applyResultFile,
  duePayouts,
  exportBankFile,
  flagText,
  holdPayouts,
  type Outcome,
  outcomeText,
  previewResultFile,
  releasePayouts,
} from '../src/domain/payouts.ts';
import { setServiceTimeZone } from '../src/lib/calendar.ts';
import { loadCodeSecret } from '../src/lib/code-secret.ts';
import { AppError } from '../src/lib/errors.ts';
import { text } from '../src/lib/messages.ts';
import { amountToPaise, formatRupees } from '../src/lib/money.ts';
import { payoutApiClient } from '../src/payouts/api-client.ts';
import { apiRail, pollApiPayouts, sendDuePayouts } from '../src/payouts/rails.ts';
import { loadSettings } from '../src/settings.ts';

const USAGE = `Usage: npm run payouts -- export <YYYY-MM-DD> [--out <file>]
       npm run payouts -- import <file> [--preview]
       npm run payouts -- send <YYYY-MM-DD> | poll | due <YYYY-MM-DD>
       npm run payouts -- hold <user id> <reason> | release <user id>`;

const ACTOR = 'cli';
const [command, ...args] = process.argv.slice(2);
// npm runs the script in server/: a relative path means the one the command was typed in.
const here = (p: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), p);
const rupees = (text: string) => formatRupees(amountToPaise(text) ?? 0);

const settings = loadSettings();
setServiceTimeZone(settings.serviceTimeZone);

function printOutcomes(summary: Record<Outcome, number>) {
  for (const [outcome, n] of Object.entries(summary) as [Outcome, number][]) {
    if (n > 0) console.log(`  ${String(n).padStart(7)}  ${outcomeText(outcome)}`);
  }
}

function apiClient() {
  if (!settings.payoutApiUrl || !settings.payoutApiKey) throw new AppError(422, text('payouts.api_unset'));
  return payoutApiClient({ baseUrl: settings.payoutApiUrl, apiKey: settings.payoutApiKey, timeoutMs: settings.payoutApiTimeoutMs });
}

async function run(ctx: Ctx): Promise<number> {
  switch (command) {
    case 'export': {
      const [date] = args;
      if (!date) break;
      const made = await exportBankFile(ctx, { actor: ACTOR, date });
      if (!made.batch) {
        console.log(`Nothing is due by ${date}: no batch, no file.`);
        return 0;
      }
      const named = args.indexOf('--out');
      const out = here(named > 0 && args[named + 1] ? args[named + 1] : `payouts-${date}-batch-${made.batch.id}.csv`);
      fs.writeFileSync(out, made.csv);
      console.log(
        `${made.created ? 'Made' : 'No new payouts are due; wrote again'} batch ${made.batch.id} for ${date}: ` +
          `${made.batch.payouts} payouts, ${rupees(made.batch.total)}, now processing.\nBank file: ${out}`,
      );
      return 0;
    }
    case 'import': {
      const [file] = args;
      if (!file) break;
      const csv = fs.readFileSync(here(file));
      if (args.includes('--preview')) {
        const preview = await previewResultFile(ctx, csv);
        console.log(`${file}: ${preview.lines.length} lines would do this (nothing was changed):`);
        printOutcomes(preview.summary);
        for (const l of preview.lines.filter((l) => l.outcome !== 'paid' && l.outcome !== 'returned')) {
          console.log(`  line ${l.line} ${l.reference}: ${outcomeText(l.outcome)}`);
        }
        return 0;
      }
      const applied = await applyResultFile(ctx, { actor: ACTOR, csv });
      console.log(`Applied ${file} as import ${applied.import_id}: ${applied.lines.length} lines.`);
      printOutcomes(applied.summary);
      for (const l of applied.lines.filter((l) => l.outcome !== 'paid' && l.outcome !== 'returned')) {
        console.log(`  line ${l.line} ${l.reference}: ${outcomeText(l.outcome)}`);
      }
      return 0;
    }
    case 'send': {
      const [date] = args;
      if (!date) break;
      const sent = await sendDuePayouts(ctx, { actor: ACTOR, date, rail: apiRail(apiClient()) });
      if (!sent.created || !sent.batch) {
        console.log(`Nothing new is due by ${date}: nothing sent.`);
        return 0;
      }
      console.log(
        `Sent batch ${sent.batch.id} for ${date} to the payouts API: ${sent.batch.payouts} payouts, ${rupees(sent.batch.total)}.`,
      );
      for (const [what, n] of Object.entries(sent.report?.outcomes ?? {})) console.log(`  ${String(n).padStart(7)}  ${what}`);
      return 0;
    }
    case 'poll': {
      const polled = await pollApiPayouts(ctx, { actor: ACTOR, client: apiClient() });
      console.log(`Asked the payouts API about ${polled.asked} processing payouts.`);
      for (const [what, n] of Object.entries(polled.outcomes)) console.log(`  ${String(n).padStart(7)}  ${what}`);
      return 0;
    }
    case 'due': {
      const [date] = args;
      if (!date) break;
      const due = await duePayouts(ctx, date);
      console.log(`Due by ${date}: ${due.count} payouts, ${rupees(due.total)} (held ones not counted).`);
      for (const p of due.payouts) {
        const notes = [...(p.hold ? [`HELD: ${p.hold.reason}`] : []), ...p.flags.map((f) => flagText(f))];
        console.log(
          `  ${p.reference}  ${rupees(p.amount).padStart(12)}  ${p.upi_id}  ${p.name}${notes.length ? `  [${notes.join('; ')}]` : ''}`,
        );
      }
      return 0;
    }
    case 'hold':
    case 'release': {
      const userId = Number(args[0]);
      if (!Number.isSafeInteger(userId) || userId <= 0) break;
      if (command === 'hold') {
        const done = await holdPayouts(ctx, { actor: ACTOR, userId, reason: args.slice(1).join(' ') });
        console.log(`Payouts of user ${userId} are held: ${done.after?.reason}${done.before ? ` (was: ${done.before.reason})` : ''}`);
      } else {
        const done = await releasePayouts(ctx, { actor: ACTOR, userId });
        console.log(
          done.before ? `Payouts of user ${userId} are no longer held (was: ${done.before.reason}).` : `User ${userId} had no hold.`,
        );
      }
      return 0;
    }
  }
  console.error(USAGE);
  return 2;
}

let store: Store;
try {
  store = settings.databaseUrl ? await openPgStore(settings.databaseUrl) : openSqliteStore(settings.dbPath);
} catch (error) {
  if (!(error instanceof DatabaseInUseError)) throw error;
  console.error(`${error.message} (On SQLite, stop the server first, or use the console.)`);
  process.exit(1);
}
const ctx: Ctx = {
  store,
  db: store,
  clock: () => new Date(),
  adSeconds: settings.adSeconds,
  // Returned payouts e-mail their owners: the messages land in the outbox as the server's own do.
  outbox: databaseOutbox({ keep: settings.devOutbox, print: false }),
  codeSecret: loadCodeSecret(settings.codeSecret, settings.dbPath),
};
let code = 1;
try {
  code = await run(ctx);
} catch (error) {
  if (!(error instanceof AppError)) throw error;
  console.error(error.text.in('en'));
} finally {
  await store.close();
}
process.exit(code);
