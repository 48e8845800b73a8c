import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

const WHOLE = /^(?:0|[1-9][0-9]*)$/;

interface ObjectSchema {
  properties?: Record<string, { type?: string }>;
}

/** Query texts become integers only when they are plain whole numbers: "1.5", "" or "1e3" stay texts and fail. */
function convertQuery(schema: TSchema, value: unknown): unknown {
  const properties = (schema as ObjectSchema).properties;
  if (!properties || typeof value !== 'object' || value === null) return value;
  const converted: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [name, property] of Object.entries(properties)) {
    const raw = converted[name];
    if (property.type === 'integer' && typeof raw === 'string' && WHOLE.test(raw)) converted[name] = Number(raw);
  }
  return converted;
}

/** A lone surrogate: with the u flag a well-formed pair is one code point, never this class. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Deeper than any body the app sends; the walk below never needs the call stack, this only bounds the work. */
const MAX_DEPTH = 32;

export const WELL_FORMED_KEYWORD = 'wellFormed';
export const DEPTH_KEYWORD = 'depth';

/**
 * The first text that is not well-formed UTF-16, or the first value nested too deep.
 * SQLite and PostgreSQL store malformed texts differently (PostgreSQL replaces the half
 * pair), so two distinct values could become one. The walk keeps its own stack: a body
 * nested thousands of levels deep must not exhaust the call stack.
 */
function textRefusal(root: unknown): { keyword: string; at: string } | null {
  const pending: [unknown, string, number][] = [[root, '', 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, at, depth] = next;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return { keyword: WELL_FORMED_KEYWORD, at };
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= MAX_DEPTH) return { keyword: DEPTH_KEYWORD, at };
    const members = Object.entries(value);
    for (const [key] of members) if (LONE_SURROGATE.test(key)) return { keyword: WELL_FORMED_KEYWORD, at: `${at}/${key}` };
    for (let i = members.length - 1; i >= 0; i -= 1) pending.push([members[i][1], `${at}/${members[i][0]}`, depth + 1]);
  }
  return null;
}

/** TypeBox checks; bodies are taken as sent, with no coercion of types. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    const candidate = httpPart === 'querystring' ? convertQuery(schema, value) : value;
    const refusal = textRefusal(candidate);
    if (refusal !== null) {
      const error = { instancePath: refusal.at, keyword: refusal.keyword, message: refusal.keyword, params: {}, schemaPath: '' };
      return { error: [error] as FastifySchemaValidationError[] };
    }
    if (check.Check(candidate)) return { value: candidate };
    return { error: check.Errors(candidate) as FastifySchemaValidationError[] };
  };
};
