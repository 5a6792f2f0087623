import { resolve } from 'node:path';

/**
 * The kinds of setting the list is made of. Each kind knows how to read its text, what to say when the
 * text is wrong, and how to describe its form in the README's table, so a setting is declared once.
 * The kinds are generic over the values already read (`V`), which computed defaults and conditions see;
 * the list fixes `V` to its own values.
 */

export type Env = Readonly<Record<string, string | undefined>>;

/** What a computed default or a condition may look at. */
export interface ReadContext<V> {
  /** The settings above this one in the list, already read. */
  values: V;
  env: Env;
  /** Where relative paths start. */
  cwd: string;
  /** The server package's folder, where the files shipped with it are. */
  serverRoot: string;
}

/** A setting that only counts while others say so ("ZUVO_SMS=twilio"); otherwise it is not read at all. */
export interface Condition<V> {
  text: string;
  holds: (values: V) => boolean;
}

export interface Setting<T, V> {
  /** The value's form and bounds, as the table shows them. */
  readonly form: string;
  /** The default as the table shows it. */
  readonly shownDefault: string;
  /** What the setting does. */
  readonly what: string;
  /** Only tests set it (to point the service at a local fake, say); a deployment leaves it out. */
  readonly testsOnly: boolean;
  readonly when: Condition<V> | undefined;
  /**
   * The value `given` (already trimmed; blank means not given) or the default, adding to `problems` what
   * is wrong with it. A value refused is replaced by its default, so the rest still reads.
   */
  read(name: string, given: string, context: ReadContext<V>, problems: string[]): T;
}

/** A default: fixed, or computed from the settings above it (its text then says how, for the table). */
export type Default<V> = string | number | ((context: ReadContext<V>) => string | number);

export interface Spec<V> {
  default: Default<V>;
  /** The default in words, for a computed one. */
  shownDefault?: string;
  what: string;
  testsOnly?: boolean;
  when?: Condition<V>;
}

/** A required setting has no default: while its condition holds, leaving it out is a problem. */
export interface RequiredSpec<V> {
  required: true;
  what: string;
  testsOnly?: boolean;
  when?: Condition<V>;
}

/** Why a text was refused, in words that name the setting. */
export class Refusal {
  constructor(readonly problem: string) {}
}

type Parse<T, V> = (text: string, name: string, context: ReadContext<V>) => T | Refusal;

function defaultOf<V>(value: Default<V>, context: ReadContext<V>): string {
  return String(typeof value === 'function' ? value(context) : value);
}

function shownDefaultOf<V>(spec: Spec<V>): string {
  if (spec.shownDefault !== undefined) return spec.shownDefault;
  if (typeof spec.default === 'function') throw new Error('a computed default needs its shownDefault');
  return spec.default === '' ? '(none)' : `\`${spec.default}\``;
}

/**
 * `empty` stands in when even the default is refused (a computed one out of bounds): the start fails on
 * the problem anyway, so it only lets the settings after this one still be read and checked.
 */
function define<T, V>(spec: Spec<V>, form: string, parse: Parse<T, V>, empty: T): Setting<T, V> {
  return {
    form,
    shownDefault: shownDefaultOf(spec),
    what: spec.what,
    testsOnly: spec.testsOnly ?? false,
    when: spec.when,
    read(name, given, context, problems) {
      const fallback = defaultOf(spec.default, context);
      const applies = spec.when?.holds(context.values) ?? true;
      const value = parse(applies && given !== '' ? given : fallback, name, context);
      if (!(value instanceof Refusal)) return value;
      problems.push(value.problem);
      const standIn = parse(fallback, name, context);
      return standIn instanceof Refusal ? empty : standIn;
    },
  };
}

function defineRequired<V>(spec: RequiredSpec<V>, form: string, parse: Parse<string, V>): Setting<string, V> {
  return {
    form,
    shownDefault: '(required)',
    what: spec.what,
    testsOnly: spec.testsOnly ?? false,
    when: spec.when,
    read(name, given, context, problems) {
      if (!(spec.when?.holds(context.values) ?? true)) return '';
      if (given === '') {
        problems.push(`${name} is required${spec.when ? ` when ${spec.when.text}` : ''}`);
        return '';
      }
      const value = parse(given, name, context);
      if (!(value instanceof Refusal)) return value;
      problems.push(value.problem);
      return given;
    },
  };
}

interface UrlOptions {
  /** The schemes accepted, with their colon as `URL` gives them ("https:"). */
  protocols: string[];
  /** The address may hold a password, so a refusal does not repeat it. */
  secret?: boolean;
}

function checkUrl(text: string, name: string, options: UrlOptions): Refusal | undefined {
  try {
    if (options.protocols.includes(new URL(text).protocol)) return undefined;
  } catch {
    // refused below
  }
  const got = options.secret ? '' : ` (got "${text}")`;
  return new Refusal(`${name} must be ${schemes(options)} address${got}`);
}

/** "an http:// or https://", "a redis://": the article as the first scheme is read aloud. */
function schemes(options: UrlOptions): string {
  const names = options.protocols.map((p) => `${p}//`).join(' or ');
  return `${/^[hs]/.test(names) ? 'an' : 'a'} ${names}`;
}

const urlForm = (options: UrlOptions) => options.protocols.map((p) => `\`${p}//\``).join(' or ') + ' address';

const asGiven = (text: string) => text;

/**
 * The kinds, for a list whose values are `V`: `settingKinds<Values>()` once, beside the list, so computed
 * defaults and conditions see the list's own values by name and type.
 */
export function settingKinds<V>() {
  return {
    /** A whole number within bounds. */
    integer(spec: Spec<V> & { min: number; max: number }): Setting<number, V> {
      const parse = (text: string, name: string) => {
        const n = Number(text);
        if (/^\d+$/.test(text) && n >= spec.min && n <= spec.max) return n;
        return new Refusal(`${name} must be a whole number from ${spec.min} to ${spec.max} (got "${text}")`);
      };
      return define(spec, `${spec.min} to ${spec.max}`, parse, spec.min);
    },

    /** One of a few words. */
    choice<const C extends readonly string[]>(choices: C, spec: Spec<V>): Setting<C[number], V> {
      const parse = (text: string, name: string) => {
        if ((choices as readonly string[]).includes(text)) return text as C[number];
        return new Refusal(`${name} must be one of ${choices.join(', ')} (got "${text}")`);
      };
      const form = choices.map((c) => `\`${c}\``).join(', ');
      return define(spec, form, parse, choices[0] as C[number]);
    },

    /** Free text, taken as given. */
    text(spec: Spec<V> | RequiredSpec<V>): Setting<string, V> {
      return 'required' in spec ? defineRequired(spec, 'text', asGiven) : define(spec, 'text', asGiven, '');
    },

    /** A password, key or token: never repeated in a message. */
    secret(spec: Spec<V> | RequiredSpec<V>): Setting<string, V> {
      return 'required' in spec
        ? defineRequired(spec, 'secret', asGiven)
        : define(spec, 'secret', asGiven, '');
    },

    /** A comma-separated list; blanks between commas are dropped. */
    list(spec: Spec<V>): Setting<string[], V> {
      const parse = (text: string) =>
        text
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== '');
      return define(spec, 'comma-separated', parse, []);
    },

    /** A folder, relative to the working directory unless absolute. */
    folder(spec: Spec<V>): Setting<string, V> {
      return define(spec, 'folder', (text, _name, context) => resolve(context.cwd, text), '');
    },

    /** An absolute address; trailing slashes are dropped so paths can be appended. */
    url(spec: (Spec<V> | RequiredSpec<V>) & UrlOptions): Setting<string, V> {
      const parse = (text: string, name: string) => checkUrl(text, name, spec) ?? text.replace(/\/+$/, '');
      const form = urlForm(spec) + (spec.secret ? ' (secret)' : '');
      return 'required' in spec ? defineRequired(spec, form, parse) : define(spec, form, parse, '');
    },

    /** An address that may be left out (null). */
    optionalUrl(spec: Spec<V> & UrlOptions): Setting<string | null, V> {
      const parse = (text: string, name: string) =>
        text === '' ? null : (checkUrl(text, name, spec) ?? text.replace(/\/+$/, ''));
      return define(spec, urlForm(spec) + (spec.secret ? ' (secret)' : ''), parse, null);
    },

    /** A form of its own: `parse` reads it, `form` describes it for the table, `empty` stands in. */
    custom<T>(spec: Spec<V> & { form: string; parse: Parse<T, V>; empty: T }): Setting<T, V> {
      return define(spec, spec.form, spec.parse, spec.empty);
    },
  };
}

/** A problem only a combination of settings has; `given` holds the names the environment set. */
export type Combination<V> = (values: V, given: ReadonlySet<string>) => string | undefined;

/**
 * Reads every setting in its order, then checks the combinations. Nothing stops at the first problem,
 * so one start shows the whole list of what to fix.
 */
export function readAll<V>(
  settings: Readonly<Record<string, Setting<unknown, V>>>,
  combinations: readonly Combination<V>[],
  where: Omit<ReadContext<V>, 'values'>,
): { values: V; given: ReadonlySet<string>; problems: string[] } {
  const values: Record<string, unknown> = {};
  const context: ReadContext<V> = { ...where, values: values as V };
  const given = new Set<string>();
  const problems: string[] = [];
  for (const [name, setting] of Object.entries(settings)) {
    const text = where.env[name]?.trim() ?? '';
    if (text !== '') given.add(name);
    values[name] = setting.read(name, text, context, problems);
  }
  for (const check of combinations) {
    const problem = check(values as V, given);
    if (problem !== undefined) problems.push(problem);
  }
  return { values: values as V, given, problems };
}
