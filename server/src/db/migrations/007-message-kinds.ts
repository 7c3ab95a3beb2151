/*
 * Adds message columns to notifications and ledger rows, and a language to ad sessions. The
 * nullable columns need no backfill; lang is NOT NULL, so existing sessions need its default. TEXT
 * suits both engines, so up takes no helpers.
 */
import type { MigrationSource } from '../migrations.ts';

export default {
  name: '007-message-kinds',
  up: () => `
-- Notifications and ledger rows keep what they say as a catalogue text and its parameters, written out in the
-- language of each request that reads them. Rows from before keep their stored English title and body (kind NULL).
ALTER TABLE notifications ADD COLUMN kind TEXT;
ALTER TABLE notifications ADD COLUMN params TEXT;
ALTER TABLE ledger_entries ADD COLUMN kind TEXT;
ALTER TABLE ledger_entries ADD COLUMN params TEXT;

-- The ad page is shown in the language the app was in when it asked for the session.
ALTER TABLE ad_sessions ADD COLUMN lang TEXT NOT NULL DEFAULT 'en';
`,
} satisfies MigrationSource;
