import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type RawNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  ValueNode,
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

/**
 * The compiler's text of each `sql` call site whose values are all plain, by engine. Such a statement's text depends
 * only on its fragments (the call site's template strings, the same array on every call) and their number, so it is
 * compiled once; its values are read from the statement as the compiler would take them. A statement with a nested
 * part (`sql.join`, `sql.id`, a literal) is compiled every time.
 */
const texts: Record<Engine, WeakMap<readonly string[], string>> = { sqlite: new WeakMap(), postgres: new WeakMap() };

function plainValues(node: RawNode): Param[] | undefined {
  const values: Param[] = [];
  for (const p of node.parameters) {
    if (!ValueNode.is(p) || p.immediate) return undefined;
    values.push(p.value as Param);
  }
  return values;
}

export function compile(engine: Engine, statement: Statement): Compiled {
  const node = statement.toOperationNode();
  const values = plainValues(node);
  if (values) {
    let text = texts[engine].get(node.sqlFragments);
    if (text === undefined) {
      text = statement.compile(compilers[engine]).sql;
      texts[engine].set(node.sqlFragments, text);
    }
    return { text, values };
  }
  const { sql, parameters } = statement.compile(compilers[engine]);
  return { text: sql, values: parameters as readonly Param[] };
}
