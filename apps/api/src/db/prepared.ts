import type { Compilable, CompiledQuery, Kysely } from 'kysely';

const MARK = '\u0000penvora-parameter:';

const preparedTexts = new Set<string>();

/** Whether this SQL text is one of the queries built once: worth a named statement on PostgreSQL. */
export function isPreparedText(text: string): boolean {
  return preparedTexts.has(text);
}

/**
 * A query built and compiled once per database, then run with its parameters filled in
 * by name: building and compiling a query anew is a measurable part of a small request.
 * `param(name)` stands for a parameter while the query is built; every value it stands
 * for must be given at each run.
 */
export function preparedQuery<D, P extends Record<string, unknown>, R>(
  build: (db: Kysely<D>, param: <K extends keyof P & string>(name: K) => P[K]) => Compilable<R>,
): (db: Kysely<D>, params: P) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<D>, CompiledQuery<R>>();
  return async (db, params) => {
    let query = compiled.get(db);
    if (query === undefined) {
      query = build(db, (name) => `${MARK}${name}` as never).compile();
      compiled.set(db, query);
      preparedTexts.add(query.sql);
    }
    const parameters = query.parameters.map((value) => {
      if (typeof value !== 'string' || !value.startsWith(MARK)) return value;
      const name = value.slice(MARK.length);
      if (!(name in params)) throw new Error(`prepared query run without its parameter ${name}`);
      return params[name];
    });
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
