import { Type, type TSchema } from 'typebox';

/**
 * Who may call a route: anyone ("public"), anyone but the caller's own data is added when a valid
 * token is sent ("optional"), or only an install with a valid token ("user", 401 without).
 */
export type EndpointAuth = 'public' | 'optional' | 'user';

export type EndpointMethod = 'GET' | 'POST' | 'DELETE';

/** The JSON Schemas of one route, as Fastify and the OpenAPI document read them. */
export interface EndpointSchema {
  readonly summary: string;
  readonly description?: string;
  readonly tags: readonly string[];
  readonly params?: TSchema;
  readonly querystring?: TSchema;
  readonly body?: TSchema;
  /** Every answer by status; `endpoint` adds the refusals every route shares. */
  readonly response: Readonly<Record<string, TSchema>>;
}

export interface Endpoint<S extends EndpointSchema = EndpointSchema> {
  readonly method: EndpointMethod;
  /** Fastify's form: ":name" marks one path segment. */
  readonly url: string;
  readonly auth: EndpointAuth;
  readonly schema: S;
}

/** Any other refusal: 400, 401, 403, 404, 405 (with "Allow"), 409, 413, 415, 429 ("Retry-After"). */
export const ErrorAnswer = Type.Object(
  { error: Type.String({ description: 'Texte en français, sans secret.' }) },
  { description: 'Refus (statut 4xx ou 5xx)' },
);

/** Content that breaks the rules: the reasons in French, in the order they were found. */
export const RejectionAnswer = Type.Object(
  { detail: Type.Array(Type.String()) },
  { description: 'Contenu refusé (422) : les raisons en français' },
);

/** An answer without a body (204, 304). */
export const NoContent = Type.Null({ description: 'Pas de corps' });

/** `{"data": …}`, the envelope of every answer the app reads but the listed exceptions. */
export const Envelope = <T extends TSchema>(data: T, description?: string) =>
  Type.Object({ data }, description === undefined ? {} : { description });

/** `{"data": [...], "next_cursor": "…" | null}`: one page of a list. */
export const PageOf = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    next_cursor: Type.Union([Type.String(), Type.Null()], {
      description: 'Mène à la page suivante ; null sur la dernière.',
    }),
  });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A member a body may leave out or send as null: the route takes its default then. */
export const Omissible = <T extends TSchema>(schema: T) =>
  Type.Optional(Type.Union([schema, Type.Null()]));

export const DateTime = (description?: string) =>
  Type.String({ format: 'date-time', ...(description === undefined ? {} : { description }) });

const shared = {
  422: RejectionAnswer,
  '4xx': ErrorAnswer,
  '5xx': ErrorAnswer,
} as const;

/** One route of the contract, with the refusals every route can answer. */
export function endpoint<const S extends EndpointSchema>(
  method: EndpointMethod,
  url: string,
  auth: EndpointAuth,
  schema: S,
): Endpoint<S & { readonly response: S['response'] & typeof shared }> {
  // Not frozen: Fastify marks the schemas it has compiled.
  return { method, url, auth, schema: { ...schema, response: { ...shared, ...schema.response } } };
}
