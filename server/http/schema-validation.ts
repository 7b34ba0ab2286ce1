import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

interface NumberSchema {
  readonly type?: unknown;
}

/** A query or path text read as a number the way `Number` reads it; blank texts are no number. */
function numberOf(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Query and path members are texts: those the schema types as numbers are read as numbers. */
function withNumbers(schema: TSchema, value: unknown): unknown {
  const properties = (schema as { properties?: Record<string, NumberSchema> }).properties;
  if (properties === undefined || typeof value !== 'object' || value === null) return value;
  const converted: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key, member] of Object.entries(properties)) {
    const text = converted[key];
    if ((member.type === 'number' || member.type === 'integer') && typeof text === 'string') {
      converted[key] = numberOf(text) ?? text;
    }
  }
  return converted;
}

/**
 * Checks each part against its TypeBox schema: bodies exactly as sent (a number sent as a text
 * is refused), query and path members with their numbers read from the text.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    const converted = httpPart === 'body' ? value : withNumbers(schema, value);
    if (check.Check(converted)) return { value: converted };
    return { error: [...check.Errors(converted)] as unknown as FastifySchemaValidationError[] };
  };
};

const expected: Readonly<Record<string, string>> = {
  string: 'texte attendu',
  number: 'nombre attendu',
  integer: 'nombre entier attendu',
  boolean: 'vrai ou faux attendu',
  array: 'liste attendue',
  object: 'objet attendu',
  null: 'texte attendu',
};

/** "/photo_urls/0" as "photo_urls[0]", "/profile/rigor" as "profile.rigor". */
function memberName(instancePath: string, extra?: string): string {
  const parts = instancePath.split('/').slice(1);
  if (extra !== undefined) parts.push(extra);
  return parts.reduce(
    (name, part) =>
      /^\d+$/.test(part) ? `${name}[${part}]` : name === '' ? part : `${name}.${part}`,
    '',
  );
}

/** The first broken rule of a body as the French reason the app shows. */
export function bodyReason(error: FastifySchemaValidationError): string {
  const params = error.params as {
    requiredProperties?: readonly string[];
    missingProperty?: string;
    type?: string;
  };
  if (error.keyword === 'required') {
    const missing = params.requiredProperties?.[0] ?? params.missingProperty ?? '';
    return `"${memberName(error.instancePath, missing)}" : membre obligatoire`;
  }
  const name = memberName(error.instancePath);
  if (name === '') return 'Le corps doit être un objet JSON';
  const type = expected[params.type ?? ''];
  return `"${name}" : ${type ?? 'valeur invalide'}`;
}

/** The query member a broken rule is about. */
export function queryMember(error: FastifySchemaValidationError): string {
  const params = error.params as { requiredProperties?: readonly string[] };
  const member = memberName(error.instancePath);
  return member !== '' ? member : (params.requiredProperties?.[0] ?? '');
}
