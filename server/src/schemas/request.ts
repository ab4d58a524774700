// The members of requests and how each is refused, declared with TypeBox, and the checker that fastify
// runs on every body and query before a handler sees it (see `validatorCompiler` in app.ts).
import {
  FormatRegistry,
  type Static,
  type TLiteral,
  type TObject,
  type TSchema,
  type TString,
  type TUnion,
  Type,
} from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { type ValueError, ValueErrorType } from '@sinclair/typebox/errors';
import { isRegistrationCity, orderWeight } from '@zimaro/rules';

import { ApiError } from '../envelope';
import { isEmail, normalizeEmail, normalizePhone } from '../rules';
import { said, type Said } from '../said';

/** How a member is refused, in the customer's words. */
export interface Refusals {
  /** When it is absent, not text, or empty; a member without it is refused as `invalid` then. */
  missing?: Said;
  /** When it is there but not what the member takes. */
  invalid?: Said;
  /** When it is long enough but nothing but white space (passwords, which are taken as sent). */
  blank?: Said;
}

interface TextMember extends Refusals {
  /** What the member is called in "… must be at most N characters." (in Kiswahili in the middle of a sentence). */
  label?: Said;
  max?: number;
  min?: number;
  pattern?: string;
  format?: 'email-address' | 'tanzanian-phone' | 'registration-city' | 'decimal-kilograms';
  /** Taken as sent (passwords); any other text is trimmed before it is checked. */
  keepSpaces?: boolean;
}

// E-mail addresses are checked as they will be kept.
FormatRegistry.Set('email-address', (text) => isEmail(normalizeEmail(text)));
FormatRegistry.Set('tanzanian-phone', (text) => normalizePhone(text) !== null);
FormatRegistry.Set('registration-city', isRegistrationCity);
FormatRegistry.Set('decimal-kilograms', (text) => orderWeight(text) !== null);

function defined<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** A text member. */
export function Text({ label, max, min, pattern, format, keepSpaces, missing, invalid, blank }: TextMember): TString {
  return Type.String(
    defined({
      label,
      maxLength: max,
      minLength: min,
      pattern: pattern ?? (blank ? '\\S' : undefined),
      format,
      trim: !keepSpaces,
      missing,
      invalid,
      blank,
    }),
  );
}

/** A member that takes one of a list of words, trimmed. */
export function Choice<T extends string>(words: readonly T[], refusals: Refusals): TUnion<TLiteral<T>[]> {
  return Type.Union(
    words.map((word) => Type.Literal(word)),
    { trim: true, ...refusals },
  );
}

/** A request's members; `invalid` is said when it is not an object at all. */
export function Members<P extends Record<string, TSchema>>(members: P, refusals: { invalid: Said }): TObject<P> {
  return Type.Object(members, refusals);
}

type Judged = { rank: number; place: number; message: Said };

function tooLong(label: Said, max: number): Said {
  return said(`${label.en} must be at most ${max} characters.`, `Andika ${label.sw} kwa herufi zisizozidi ${max}.`);
}

function holdsControls(label: Said): Said {
  return said(`${label.en} may not contain control characters.`, `Andika ${label.sw} bila herufi za udhibiti.`);
}

// Which refusal is said when a request has several faults: a member too long, then one missing, then
// one that is not what it should be, then one of white space only; among the same kind, the member
// listed first.
const TOO_LONG = 0;
const MISSING = 1;
const INVALID = 2;
const BLANK = 3;

/**
 * Characters that steer a terminal or the direction of the text around them rather than show: C0 and
 * C1 controls and the bidirectional ones. A line break or tab in a one-line member is read as a space.
 */
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const LINE_BREAKS = /\r\n|[\t\n\r\u2028\u2029]/g;

function ownMember(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null && Object.hasOwn(data, name)
    ? (data as Record<string, unknown>)[name]
    : undefined;
}

function judge(schema: TObject, names: string[], data: unknown, error: ValueError): Judged {
  const name = error.path.split('/')[1] ?? '';
  const place = names.indexOf(name);
  if (place < 0) return { rank: -1, place: 0, message: schema.invalid };
  const member = schema.properties[name];
  const value = ownMember(data, name);
  if (error.type === ValueErrorType.StringMaxLength) {
    return { rank: TOO_LONG, place, message: tooLong(member.label, member.maxLength) };
  }
  if (error.type === ValueErrorType.StringPattern && member.blank) {
    return { rank: BLANK, place, message: member.blank };
  }
  if (member.missing && (typeof value !== 'string' || value === '')) {
    return { rank: MISSING, place, message: member.missing };
  }
  return { rank: INVALID, place, message: member.invalid ?? member.missing };
}

/** The request with the members named trimmed, a line break in them a space; everything else as it came. */
function trimmed(data: unknown, names: string[]): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data;
  const copy: Record<string, unknown> = Object.assign(Object.create(Object.getPrototypeOf(data)), data);
  for (const name of names) {
    const value = ownMember(data, name);
    if (typeof value === 'string') copy[name] = value.replace(LINE_BREAKS, ' ').trim();
  }
  return copy;
}

/** The first text field (a trimmed member with a label) that holds a control character, as a refusal. */
function controlsIn(schema: TObject, names: string[], data: unknown): Judged | undefined {
  for (const [place, name] of names.entries()) {
    const member = schema.properties[name];
    const value = member.trim && member.label ? ownMember(data, name) : undefined;
    if (typeof value === 'string' && CONTROLS.test(value)) {
      return { rank: INVALID, place, message: holdsControls(member.label) };
    }
  }
  return undefined;
}

export type Checked<T> = { value: T; refusal?: undefined } | { value?: undefined; refusal: Said };

/** Compiles a request's members into a check that answers the trimmed request, or what to refuse it with. */
export function compileCheck<T extends TObject>(schema: T): (data: unknown) => Checked<Static<T>> {
  const compiled = TypeCompiler.Compile(schema);
  const names = Object.keys(schema.properties);
  const trimmedNames = names.filter((name) => schema.properties[name].trim);
  return (data) => {
    const value = trimmed(data, trimmedNames);
    const controls = controlsIn(schema, names, value);
    if (!controls && compiled.Check(value)) return { value };
    let first = controls;
    for (const error of compiled.Errors(value)) {
      const judged = judge(schema, names, value, error);
      if (!first || judged.rank < first.rank || (judged.rank === first.rank && judged.place < first.place)) {
        first = judged;
      }
    }
    return { refusal: first?.message ?? schema.invalid };
  };
}

/** fastify's validator for the routes' `body` and `querystring`: a refusal answers 400 with its message. */
export function validatorCompiler({ schema }: { schema: unknown }) {
  const check = compileCheck(schema as TObject);
  return (data: unknown) => {
    const checked = check(data);
    return checked.refusal === undefined ? { value: checked.value } : { error: new ApiError(400, checked.refusal) };
  };
}
