// The predicate texts of the vault ("bid == $0 OR bid == $1", "uuid in {…}", "parent beginswith $0",
// "name CONTAINS[c] $0", …) compiled to SQL. Every value, literal or argument, becomes a bound
// parameter; a set of values is bound as one JSON list.
import { toEpochMicros, type PropertySchema } from '../models/model';
import type { SqlValue } from './engine';
import { foldCase } from './engine';
import { PredicateError } from './errors';
import { SEARCH_KEY, quoteId, searchColumn, type TableInfo } from './schema';

/** What a positional argument may be. */
export type QueryArg = string | number | boolean | null | undefined | Date | readonly (string | number)[];

/**
 * Arguments stay as indexes here and get their values only in `compilePredicate`, so one parsed
 * tree serves calls with different arguments.
 */
type Value =
  | { kind: 'arg'; index: number }
  | { kind: 'literal'; value: string | number | boolean | null }
  | { kind: 'set'; items: Value[] };

type Operator = '==' | '!=' | 'in' | 'beginswith' | 'contains';

export type PredicateNode =
  | { kind: 'and' | 'or'; left: PredicateNode; right: PredicateNode }
  | { kind: 'compare'; prop: string; op: Operator; caseInsensitive: boolean; value: Value };

/**
 * `pos` is the offset in the predicate text where the token starts, used for error messages.
 */
type Token =
  | { t: 'id'; v: string; pos: number }
  | { t: 'arg'; v: number; pos: number }
  | { t: 'str'; v: string; pos: number }
  | { t: 'num'; v: number; pos: number }
  | { t: 'op'; v: string; pos: number };

/**
 * Splits the text into tokens, skipping white space: `bid == $0` gives an id at 0, an op at 4 and
 * an arg at 7. Any character that starts no token throws.
 */
function tokenize(text: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const pos = i;
    const rest = text.slice(i);
    const two = rest.slice(0, 2);
    // Pairs are tried before single characters: a lone `=` also becomes `==`, so reading `==` one
    // character at a time would give two operators.
    if (two === '==' || two === '!=' || two === '&&' || two === '||' || two === '<>') {
      out.push({ t: 'op', v: two === '<>' ? '!=' : two, pos });
      i += 2;
    } else if ('=(){},'.includes(c)) {
      out.push({ t: 'op', v: c === '=' ? '==' : c, pos });
      i++;
    } else if (c === '$') {
      const m = /^\$(\d+)/.exec(rest);
      if (!m) throw new PredicateError(`Bad argument at ${pos}: ${text}`);
      out.push({ t: 'arg', v: Number(m[1]), pos });
      i += m[0].length;
    } else if (c === '"' || c === "'") {
      let s = '';
      let j = i + 1;
      for (;;) {
        if (j >= text.length) throw new PredicateError(`Unterminated text at ${pos}`);
        const d = text[j]!;
        if (d === c) break;
        if (d === '\\') {
          const e = text[j + 1];
          if (e === undefined) throw new PredicateError(`Unterminated text at ${pos}`);
          // Only `\n` and `\t` have a special meaning; after any other backslash the next
          // character is taken as it is, which is how a quote or a backslash gets into a text.
          s += e === 'n' ? '\n' : e === 't' ? '\t' : e;
          j += 2;
        } else {
          s += d;
          j++;
        }
      }
      out.push({ t: 'str', v: s, pos });
      i = j + 1;
    } else if (/[-\d]/.test(c)) {
      // A minus sign counts only when a digit follows directly, and a decimal point needs digits
      // after it.
      const m = /^-?\d+(\.\d+)?/.exec(rest);
      if (!m) throw new PredicateError(`Bad number at ${pos}`);
      out.push({ t: 'num', v: Number(m[0]), pos });
      i += m[0].length;
    } else if (/[A-Za-z_]/.test(c)) {
      // An option in brackets belongs to the word, so `CONTAINS[c]` is one token that `primary`
      // takes apart. The match cannot fail, as the first character was just tested.
      const m = /^[A-Za-z_][A-Za-z0-9_]*(\[[a-z]+\])?/.exec(rest)!;
      out.push({ t: 'id', v: m[0], pos });
      i += m[0].length;
    } else {
      throw new PredicateError(`Unexpected "${c}" at ${pos} in: ${text}`);
    }
  }
  return out;
}

/**
 * Recursive descent over the tokens with one shared cursor, `i`. `or` calls `and`, which calls
 * `primary`, so AND binds tighter than OR: `a == 1 OR b == 2 AND c == 3` groups the last two
 * comparisons first.
 */
class Parser {
  private i = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly text: string,
  ) {}

  parse(): PredicateNode {
    const node = this.or();
    // A complete condition followed by more tokens, such as a stray `)`, is an error instead of
    // being cut short.
    if (this.i < this.tokens.length) this.error('Unexpected text');
    return node;
  }

  private peek(): Token | undefined {
    return this.tokens[this.i];
  }

  /**
   * Reports the token at the cursor, or the end of the text when the tokens have run out, so
   * callers must leave the cursor on the offending token.
   */
  private error(what: string): never {
    const tok = this.peek();
    throw new PredicateError(`${what} at ${tok ? tok.pos : this.text.length} in: ${this.text}`);
  }

  private isWord(tok: Token | undefined, ...words: string[]): boolean {
    return tok?.t === 'id' && words.includes(tok.v.toLowerCase());
  }

  private isOp(tok: Token | undefined, op: string): boolean {
    return tok?.t === 'op' && tok.v === op;
  }

  private or(): PredicateNode {
    let left = this.and();
    while (this.isWord(this.peek(), 'or') || this.isOp(this.peek(), '||')) {
      this.i++;
      // Folding into `left` makes chains group from the left: `a OR b OR c` becomes `(a OR b) OR
      // c`.
      left = { kind: 'or', left, right: this.and() };
    }
    return left;
  }

  private and(): PredicateNode {
    let left = this.primary();
    while (this.isWord(this.peek(), 'and') || this.isOp(this.peek(), '&&')) {
      this.i++;
      left = { kind: 'and', left, right: this.primary() };
    }
    return left;
  }

  private primary(): PredicateNode {
    if (this.isOp(this.peek(), '(')) {
      this.i++;
      const node = this.or();
      if (!this.isOp(this.peek(), ')')) this.error('Missing ")"');
      this.i++;
      return node;
    }
    const prop = this.peek();
    if (prop?.t !== 'id') this.error('Expected a property name');
    this.i++;
    const opTok = this.peek();
    let op: Operator;
    let caseInsensitive = false;
    if (this.isOp(opTok, '==')) op = '==';
    else if (this.isOp(opTok, '!=')) op = '!=';
    else if (opTok?.t === 'id') {
      // Operator words are matched in any letter case. The only option accepted is `c`, and only
      // on `contains`; `beginswith[c]` is refused.
      const m = /^([a-z]+)(\[([a-z]+)\])?$/.exec(opTok.v.toLowerCase());
      const word = m?.[1];
      const flag = m?.[3];
      if (word !== 'in' && word !== 'beginswith' && word !== 'contains') this.error('Unknown operator');
      if (flag !== undefined && (flag !== 'c' || word !== 'contains')) this.error('Unknown operator option');
      op = word;
      caseInsensitive = flag === 'c';
    } else return this.error('Expected an operator');
    // The cursor must pass the operator before `value()` runs in the next statement.
    this.i++;
    return { kind: 'compare', prop: prop.v, op, caseInsensitive, value: this.value() };
  }

  private value(): Value {
    const tok = this.peek();
    if (!tok) return this.error('Expected a value');
    this.i++;
    switch (tok.t) {
      case 'arg':
        return { kind: 'arg', index: tok.v };
      case 'str':
      case 'num':
        return { kind: 'literal', value: tok.v };
      case 'id': {
        const w = tok.v.toLowerCase();
        if (w === 'true' || w === 'false') return { kind: 'literal', value: w === 'true' };
        if (w === 'null' || w === 'nil') return { kind: 'literal', value: null };
        // Steps back so that the error points at this word and not at the token after it.
        this.i--;
        return this.error('Expected a value');
      }
      case 'op': {
        if (tok.v !== '{') {
          this.i--;
          return this.error('Expected a value');
        }
        const items: Value[] = [];
        // An empty set is accepted here, ahead of the loop, because the loop demands a value after
        // `{` and after each comma; `{1,}` is therefore an error.
        if (this.isOp(this.peek(), '}')) {
          this.i++;
          return { kind: 'set', items };
        }
        for (;;) {
          items.push(this.value());
          if (this.isOp(this.peek(), ',')) {
            this.i++;
            continue;
          }
          if (this.isOp(this.peek(), '}')) {
            this.i++;
            return { kind: 'set', items };
          }
          return this.error('Expected "," or "}"');
        }
      }
    }
  }
}

/**
 * Trees by exact predicate text. They are shared between calls, so nothing may modify a node after
 * parsing.
 */
const parsed = new Map<string, PredicateNode>();
const MAX_PARSED = 256;
const MAX_CACHED_TEXT = 400;

export function parsePredicate(text: string): PredicateNode {
  const cached = parsed.get(text);
  if (cached) return cached;
  const node = new Parser(tokenize(text), text).parse();
  // batches of uuids make long, one-off texts: not worth keeping
  if (text.length <= MAX_CACHED_TEXT) {
    // A Map iterates in insertion order, so the first key is the oldest one added; a cache hit
    // does not renew an entry's place.
    if (parsed.size >= MAX_PARSED) parsed.delete(parsed.keys().next().value as string);
    parsed.set(text, node);
  }
  return node;
}

export interface CompiledPredicate {
  /** A WHERE condition over the table aliased `r`. */
  sql: string;
  /**
   * The values for the `?` marks in `sql`, in the order in which the marks appear.
   */
  params: SqlValue[];
}

/**
 * Turns a resolved value into what SQLite binds: undefined counts as null, booleans become 1 or 0,
 * and dates become epoch microseconds. Anything else, such as a set nested in a set, throws.
 */
function toSql(p: PropertySchema, v: unknown, info: TableInfo): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof Date) return toEpochMicros(v);
  if (typeof v === 'string' || typeof v === 'number') return v;
  throw new PredicateError(`${info.schema.name}.${p.name} cannot be compared with this value`);
}

/** Compiles `text` for the class of `info`, with `args` for $0, $1, …. */
export function compilePredicate(
  info: TableInfo,
  text: string,
  args: readonly QueryArg[],
): CompiledPredicate {
  const params: SqlValue[] = [];
  const resolve = (value: Value): unknown => {
    if (value.kind === 'literal') return value.value;
    if (value.kind === 'set') return value.items.map(resolve);
    // An argument passed as undefined is present and later counts as null; only an index past the
    // end of `args` is missing.
    if (value.index >= args.length)
      throw new PredicateError(`Argument $${value.index} is missing for: ${text}`);
    return args[value.index];
  };
  const walk = (node: PredicateNode): string => {
    if (node.kind !== 'compare') {
      // The left side is walked before the right, which keeps `params` in step with the `?` marks.
      // Brackets around each pair carry the parsed grouping over into the SQL.
      return `(${walk(node.left)} ${node.kind === 'and' ? 'AND' : 'OR'} ${walk(node.right)})`;
    }
    const p = info.byName.get(node.prop);
    // The column name is taken from the schema entry found here, so a name the class does not have
    // never reaches the SQL. List properties cannot be compared.
    if (!p || p.collection === 'list') {
      throw new PredicateError(`${info.schema.name} has no comparable property "${node.prop}"`);
    }
    const col = `r.${quoteId(p.name)}`;
    const raw = resolve(node.value);
    switch (node.op) {
      case '==':
      case '!=': {
        if (Array.isArray(raw)) throw new PredicateError(`"${node.op}" needs a single value in: ${text}`);
        const v = toSql(p, raw, info);
        // In SQL `= NULL` is never true, so null needs its own test, which binds no parameter.
        if (v === null) {
          const test = `${col} IS ${node.op === '==' ? '' : 'NOT '}NULL`;
          if (!info.mostlyNone.has(p.name)) return test;
          // These wrappers only tell the query planner how often the test holds; the matching rows
          // stay the same. They let it prefer a table scan to an index lookup when most rows have
          // no value.
          return node.op === '==' ? `likely(${test})` : `unlikely(${test})`;
        }
        params.push(v);
        // "!=" keeps records whose value is none, as "==" none does not
        return node.op === '==' ? `${col} = ?` : `${col} IS NOT ?`;
      }
      case 'in': {
        if (!Array.isArray(raw)) throw new PredicateError(`"in" needs a set of values in: ${text}`);
        const items = (raw as unknown[]).map((v) => toSql(p, v, info));
        // The whole set is one parameter, so the SQL is the same for 2 values or 2,000. An empty
        // set binds `[]` and matches nothing, and a null in the set does not match records without
        // a value.
        params.push(JSON.stringify(items));
        return `${col} IN (SELECT value FROM json_each(?))`;
      }
      case 'beginswith': {
        // A value that is not text gives the constant false condition `0`, so the comparison
        // matches no record and does not throw.
        if (typeof raw !== 'string') return '0';
        // Bound twice, once for its length and once for the comparison. With `ab` the first two
        // characters of the column must equal `ab`; unlike LIKE, this has no wildcards.
        params.push(raw, raw);
        return `substr(${col}, 1, length(?)) = ?`;
      }
      case 'contains': {
        if (typeof raw !== 'string' || p.type !== 'string') return '0';
        if (!node.caseInsensitive) {
          params.push(raw);
          return `instr(${col}, ?) > 0`;
        }
        // The sought text is folded here because both forms below compare the parameter as it is
        // bound.
        params.push(foldCase(raw));
        // Compares by identity, so `info.props` and `info.byName` must hold the same property
        // objects; otherwise the query falls back to folding the column row by row.
        const searched = info.searched.some((i) => info.props[i] === p);
        // the copies' table is read once for the whole query, not once per record
        return searched
          ? `r.rowid IN (SELECT ${quoteId(SEARCH_KEY)} FROM ${info.searchTable} WHERE instr(${quoteId(searchColumn(p.name))}, ?) > 0)`
          : `instr(vault_fold(${col}), ?) > 0`;
      }
    }
  };
  // `walk` fills `params` as a side effect while it builds the SQL.
  return { sql: walk(parsePredicate(text)), params };
}
