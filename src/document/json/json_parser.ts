/*
 * Turns JSON text into values by recursive descent, in one left-to-right pass. The exported
 * functions create a fresh parser for the text, which skips leading whitespace, reads one value
 * and requires that only whitespace follows. The reading methods share one cursor: each starts
 * with it on the first character of its construct and leaves it just past the last, while the
 * containers skip the whitespace between their parts. A failure throws at once, so no partial
 * value is returned.
 */
import { JsonNumber, JsonObject, JsonTypeError, type JsonValue } from './json_value';

// Deeper nesting than this is no document of ours; refusing it keeps hostile input from
// exhausting the stack.
const MAX_DEPTH = 512;

/**
 * Parses JSON text into ordered objects whose numbers remember how they were written.
 * Strict RFC 8259 grammar; throws SyntaxError with the offset on malformed text.
 */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/** Parses a text that must hold a JSON object (a stored document, a record). */
export function parseJsonObject(text: string): JsonObject {
  const v = parseJson(text);
  // Malformed text has already thrown SyntaxError by now; this error means valid JSON of another
  // kind, such as an array or null.
  if (!(v instanceof JsonObject)) throw new JsonTypeError('expected a JSON object at the top level');
  return v;
}

class Parser {
  private i = 0;
  /**
   * Number of containers open at the cursor. enter() raises it, and object() and array() lower it
   * at both of their normal exits; a missed decrement would make a long flat document fail as too
   * deep.
   */
  private depth = 0;

  constructor(private readonly s: string) {}

  parseDocument(): JsonValue {
    this.skipWs();
    const v = this.value();
    this.skipWs();
    if (this.i < this.s.length) this.error('unexpected text after the value');
    return v;
  }

  /**
   * Reports the shared cursor, so code that scans with a local index must store it in `this.i`
   * first to get the right offset.
   */
  private error(message: string): never {
    throw new SyntaxError(`JSON: ${message} at offset ${this.i}`);
  }

  private skipWs(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  private value(): JsonValue {
    const c = this.s.charCodeAt(this.i);
    switch (c) {
      case 0x7b: // {
        return this.object();
      case 0x5b: // [
        return this.array();
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        // Past the end charCodeAt gives NaN, which matches no case and fails the digit
        // comparisons, so an empty text ends up here.
        return this.error(Number.isNaN(c) ? 'unexpected end of text' : 'unexpected character');
    }
  }

  private literal<T extends JsonValue>(word: string, v: T): T {
    // Only the prefix is compared: `truex` yields true here, and the caller then rejects the `x`.
    if (!this.s.startsWith(word, this.i)) this.error('unexpected character');
    this.i += word.length;
    return v;
  }

  private enter(): void {
    // The 512th nested container passes and the 513th throws, with the cursor still on its opening
    // bracket.
    if (++this.depth > MAX_DEPTH) this.error('nesting too deep');
  }

  private object(): JsonObject {
    this.enter();
    this.i++;
    const map = new Map<string, JsonValue>();
    this.skipWs();
    if (this.s.charCodeAt(this.i) === 0x7d) {
      this.i++;
      this.depth--;
      return new JsonObject(map);
    }
    for (;;) {
      // Checked after a comma too, so the trailing comma in `{"a":1,}` fails here.
      if (this.s.charCodeAt(this.i) !== 0x22) this.error('expected a key');
      const key = this.string();
      this.skipWs();
      if (this.s.charCodeAt(this.i) !== 0x3a) this.error("expected ':'");
      this.i++;
      this.skipWs();
      // A repeated key keeps its first position but takes the last value: `{"a":1,"b":2,"a":3}`
      // gives a = 3, then b = 2.
      map.set(key, this.value());
      this.skipWs();
      const c = this.s.charCodeAt(this.i++);
      if (c === 0x2c) {
        this.skipWs();
        continue;
      }
      if (c === 0x7d) break;
      // Steps back over the character just consumed so that the offset names it.
      this.i--;
      this.error("expected ',' or '}'");
    }
    this.depth--;
    return new JsonObject(map);
  }

  private array(): JsonValue[] {
    this.enter();
    this.i++;
    const out: JsonValue[] = [];
    this.skipWs();
    if (this.s.charCodeAt(this.i) === 0x5d) {
      this.i++;
      this.depth--;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.skipWs();
      const c = this.s.charCodeAt(this.i++);
      if (c === 0x2c) {
        this.skipWs();
        continue;
      }
      if (c === 0x5d) break;
      this.i--;
      this.error("expected ',' or ']'");
    }
    this.depth--;
    return out;
  }

  private string(): string {
    const s = this.s;
    const start = ++this.i;
    let i = start;
    // Fast path: no escapes.
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 0x22) {
        this.i = i + 1;
        return s.slice(start, i);
      }
      if (c === 0x5c) break;
      // NaN needs its own test because `NaN < 0x20` is false; without it an unterminated string
      // would loop forever.
      if (c < 0x20 || Number.isNaN(c)) {
        this.i = i;
        this.error(Number.isNaN(c) ? 'unterminated string' : 'control character in string');
      }
      i++;
    }
    // Keeps the text before the first backslash; `i` stays on that backslash for the loop below to
    // decode.
    let out = s.slice(start, i);
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 0x22) {
        this.i = i + 1;
        return out;
      }
      if (c < 0x20 || Number.isNaN(c)) {
        this.i = i;
        this.error(Number.isNaN(c) ? 'unterminated string' : 'control character in string');
      }
      if (c !== 0x5c) {
        // Copies a whole run of ordinary characters at once. The run stops before a quote,
        // backslash or control character, which the outer loop then handles.
        let j = i + 1;
        while (j < s.length) {
          const d = s.charCodeAt(j);
          if (d === 0x22 || d === 0x5c || d < 0x20) break;
          j++;
        }
        out += s.slice(i, j);
        i = j;
        continue;
      }
      const e = s.charCodeAt(i + 1);
      i += 2;
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          const hex = s.slice(i, i + 4);
          // The pattern also rejects a slice cut short by the end of the text, and `12zz`, from
          // which parseInt alone would read 0x12.
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.i = i;
            this.error('bad \\u escape');
          }
          // Appends one UTF-16 unit, so a surrogate pair written as two escapes joins up in the
          // result.
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          this.i = i - 1;
          this.error('bad escape');
      }
    }
  }

  private number(): JsonValue {
    const s = this.s;
    const start = this.i;
    let i = start;
    let integer = true;
    const negative = s.charCodeAt(i) === 0x2d;
    if (negative) i++;
    const first = s.charCodeAt(i);
    let whole = 0;
    // A leading zero stands alone: `01` yields 0 here and the caller rejects the `1`.
    if (first === 0x30) i++;
    else if (first >= 0x31 && first <= 0x39) {
      let c = first;
      do {
        whole = whole * 10 + (c - 0x30);
        c = s.charCodeAt(++i);
      } while (isDigit(c));
    } else {
      this.i = i;
      this.error('bad number');
    }
    const next = s.charCodeAt(i);
    // Fast path for the common short integer; "-0" keeps its spelling below.
    if (next !== 0x2e && next !== 0x65 && next !== 0x45 && i - start <= 15 && !(negative && whole === 0)) {
      this.i = i;
      return negative ? -whole : whole;
    }
    if (s.charCodeAt(i) === 0x2e) {
      integer = false;
      i++;
      if (!isDigit(s.charCodeAt(i))) {
        this.i = i;
        this.error('bad number');
      }
      do i++;
      while (isDigit(s.charCodeAt(i)));
    }
    const e = s.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      integer = false;
      i++;
      const sign = s.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      if (!isDigit(s.charCodeAt(i))) {
        this.i = i;
        this.error('bad number');
      }
      do i++;
      while (isDigit(s.charCodeAt(i)));
    }
    this.i = i;
    const raw = s.slice(start, i);
    const value = Number(raw);
    // A plain number is enough when it writes back as the same text and its kind is clear
    // from its value (integral for integer literals, fractional for floating-point ones).
    if (integer ? Number.isInteger(value) : !Number.isInteger(value)) {
      if (String(value) === raw) return value;
    }
    return new JsonNumber(value, integer, raw);
  }
}

/**
 * False for the NaN read past the end, which is what stops the digit loops there.
 */
function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}
