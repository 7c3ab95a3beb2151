import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

import type { Engine, Param, Statement } from './store.ts';

/**
 * Kysely used only as a compiler: each dialect's own turns a `sql` statement into its text and values, and the
 * adapters run them on their drivers (with their statement caches). The driver here never connects.
 */
const compilers: Record<Engine, Kysely<unknown>> = {
  sqlite: new Kysely({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  }),
  postgres: new Kysely({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new PostgresIntrospector(db),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  }),
};

export interface Compiled {
  text: string;
  values: readonly Param[];
}

export function compile(engine: Engine, statement: Statement): Compiled {
  const { sql, parameters } = statement.compile(compilers[engine]);
  return { text: sql, values: parameters as readonly Param[] };
}
