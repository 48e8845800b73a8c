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

/**
 * The path of the first text that is not well-formed UTF-16. SQLite and PostgreSQL store
 * such texts differently (PostgreSQL replaces the half pair), so two distinct values could
 * become one. The walk keeps its own stack: a body nested thousands of levels deep must
 * not exhaust the call stack.
 */
function malformedText(root: unknown): string | null {
  const pending: [unknown, string][] = [[root, '']];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, at] = next;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return at;
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    const members = Object.entries(value);
    for (const [key] of members) if (LONE_SURROGATE.test(key)) return `${at}/${key}`;
    for (let i = members.length - 1; i >= 0; i -= 1) pending.push([members[i][1], `${at}/${members[i][0]}`]);
  }
  return null;
}

export const WELL_FORMED_KEYWORD = 'wellFormed';

/** TypeBox checks; bodies are taken as sent, with no coercion of types. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    const candidate = httpPart === 'querystring' ? convertQuery(schema, value) : value;
    const malformed = malformedText(candidate);
    if (malformed !== null) {
      const error = { instancePath: malformed, keyword: WELL_FORMED_KEYWORD, message: 'not well-formed UTF-16', params: {}, schemaPath: '' };
      return { error: [error] as FastifySchemaValidationError[] };
    }
    if (check.Check(candidate)) return { value: candidate };
    return { error: check.Errors(candidate) as FastifySchemaValidationError[] };
  };
};
