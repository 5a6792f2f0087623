import {
  Type,
  type TBoolean,
  type TLiteral,
  type TNull,
  type TNumber,
  type TObject,
  type TOptional,
  type TString,
  type TUnion,
} from '@sinclair/typebox';
import { MEMBER_MAX_LENGTH, PICTURE_MEMBER, REQUESTS, type MemberType } from '@zuvo/protocol';

type Requests = (typeof REQUESTS)[number];
type SpecOf<E extends string, M extends 'GET' | 'POST'> = Extract<Requests, { endpoint: E; method: M }>;

export type GetEndpoint = Extract<Requests, { method: 'GET' }>['endpoint'];
export type PostEndpoint = Extract<Requests, { method: 'POST' }>['endpoint'];

type MemberSchema<T extends MemberType> = T extends 'string'
  ? TString
  : T extends 'string?'
    ? TOptional<TString>
    : T extends 'string|null'
      ? TUnion<[TString, TNull]>
      : T extends 'number'
        ? TNumber
        : T extends 'number|null'
          ? TUnion<[TNumber, TNull]>
          : T extends 'boolean'
            ? TBoolean
            : TOptional<TBoolean>;

type MembersSchema<M> = { -readonly [K in keyof M]: M[K] extends MemberType ? MemberSchema<M[K]> : never };

export type QuerySchema<E extends GetEndpoint> = TObject<MembersSchema<SpecOf<E, 'GET'>['members']>>;
export type BodySchema<E extends PostEndpoint> = TObject<
  MembersSchema<SpecOf<E, 'POST'>['members']> & { endpoint: TOptional<TLiteral<E>> }
>;

/**
 * No text of the protocol holds U+0000, and PostgreSQL refuses it in any text: a 400, not a failed query.
 * Every text has a length cap; the picture alone is left to its route's body limit and to the checks of
 * the picture code, so a 7 MB data URL is not walked character by character on the event loop.
 */
function textOf(name: string): TString {
  if (name === PICTURE_MEMBER) return Type.String();
  const maxLength = MEMBER_MAX_LENGTH[name];
  if (maxLength === undefined) throw new Error(`The text member "${name}" has no length cap`);
  return Type.String({ maxLength, pattern: '^[^\\u0000]*$' });
}

/* The request table has no array member; one added here needs a maxItems as well as its item schema. */
function member(type: MemberType, name: string) {
  const text = () => textOf(name);
  switch (type) {
    case 'string':
      return text();
    case 'string?':
      return Type.Optional(text());
    case 'string|null':
      return Type.Union([text(), Type.Null()]);
    case 'number':
      return Type.Number();
    case 'number|null':
      return Type.Union([Type.Number(), Type.Null()]);
    case 'boolean':
      return Type.Boolean();
    case 'boolean?':
      return Type.Optional(Type.Boolean());
  }
}

function spec(endpoint: string, method: 'GET' | 'POST'): Requests {
  const found = REQUESTS.find((r) => r.endpoint === endpoint && r.method === method);
  if (!found) throw new Error(`No ${method} request "${endpoint}" in the request table`);
  return found;
}

function members(request: Requests): Record<string, ReturnType<typeof member>> {
  return Object.fromEntries(
    Object.entries(request.members).map(([name, type]) => [name, member(type, name)]),
  );
}

/**
 * The query-string schema of a GET request, typed by the request table. Query values arrive as text
 * and are converted to the member's type before checking ("true" → true, "12.5" → 12.5).
 */
export function querySchema<E extends GetEndpoint>(endpoint: E): QuerySchema<E> {
  return Type.Object(members(spec(endpoint, 'GET'))) as unknown as QuerySchema<E>;
}

/**
 * The JSON body schema of a POST request. Bodies are checked without conversion: a number sent
 * as text is refused. The body also carries `endpoint`, which must then name this request.
 */
export function bodySchema<E extends PostEndpoint>(endpoint: E): BodySchema<E> {
  return Type.Object({
    endpoint: Type.Optional(Type.Literal(endpoint)),
    ...members(spec(endpoint, 'POST')),
  }) as unknown as BodySchema<E>;
}
