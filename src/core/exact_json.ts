// JSON decoding that keeps the text of every number as the back end wrote it. A number is stored
// and shown in its text form, and a double cannot hold every number: 9007199254740993 would come
// back as "9007199254740992", 101.0 as "101", 1e2 as "100". Numbers whose text a double gives
// back unchanged decode as plain numbers; the others decode as a `JsonNumber` with their text.

/** A JSON number whose text a double does not give back: its value, and the text as sent. */
export class JsonNumber {
  constructor(
    readonly source: string,
    readonly value: number,
  ) {}
  toString(): string {
    return this.source;
  }
  valueOf(): number {
    return this.value;
  }
  /** Sent on as the double: the nearest a JSON encoder can do without raw text. */
  toJSON(): number {
    return this.value;
  }
}

/** The plain number, the number of a `JsonNumber`, or null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  return value instanceof JsonNumber ? value.value : null;
}

// a text (with its escapes) or a number, in JSON's own grammar
const TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** Whether every number in the JSON text is written as a double prints it. */
function numbersPlain(text: string): boolean {
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(text); m !== null; m = TOKEN.exec(text)) {
    const token = m[0];
    if (token.charCodeAt(0) !== 34 && String(Number(token)) !== token) return false;
  }
  return true;
}

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

function withSource(_key: string, value: unknown, context?: { source?: string }): unknown {
  if (typeof value !== 'number' || context?.source === undefined) return value;
  return String(value) === context.source ? value : new JsonNumber(context.source, value);
}

/** Whether this runtime hands a reviver the source text of each value. */
const reviverSeesSource: boolean = (() => {
  let seen = false;
  JSON.parse('1', ((_k, v, c) => ((seen = c?.source === '1'), v)) as SourceReviver);
  return seen;
})();

/**
 * `JSON.parse`, except that a number whose text a double would change decodes as a `JsonNumber`.
 * Throws a SyntaxError for text that is not JSON, as `JSON.parse` does. `exactParser` forces the
 * scanner that serves runtimes whose reviver sees no source text.
 */
export function parseJsonExact(text: string, exactParser = !reviverSeesSource): unknown {
  if (numbersPlain(text)) return JSON.parse(text);
  if (!exactParser) return JSON.parse(text, withSource);
  // checked by the engine first, so the scanner below only meets well-formed JSON
  JSON.parse(text);
  return new Scanner(text).document();
}

/** A reader of well-formed JSON text that keeps each number's text. */
class Scanner {
  private at = 0;
  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value();
    this.space();
    return value;
  }

  private space(): void {
    while (/[ \t\n\r]/.test(this.text[this.at] ?? '')) this.at++;
  }

  private value(): unknown {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.map();
    if (c === '[') return this.list();
    if (c === '"') return this.string();
    if (c === 't') return this.word('true', true);
    if (c === 'f') return this.word('false', false);
    if (c === 'n') return this.word('null', null);
    return this.number();
  }

  private word<T>(word: string, value: T): T {
    this.at += word.length;
    return value;
  }

  private string(): string {
    TOKEN.lastIndex = this.at;
    const token = TOKEN.exec(this.text)?.[0] ?? '""';
    this.at += token.length;
    return JSON.parse(token) as string;
  }

  private number(): number | JsonNumber {
    TOKEN.lastIndex = this.at;
    const token = TOKEN.exec(this.text)?.[0] ?? '0';
    this.at += token.length;
    const value = Number(token);
    return String(value) === token ? value : new JsonNumber(token, value);
  }

  private list(): unknown[] {
    const list: unknown[] = [];
    this.at++;
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.space();
      if (this.text[this.at++] === ']') return list;
    }
  }

  private map(): Record<string, unknown> {
    // no prototype to meet: a key "__proto__" is a key like any other, as with JSON.parse
    const map: Record<string, unknown> = {};
    this.at++;
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return map;
    }
    for (;;) {
      this.space();
      const key = this.string();
      this.space();
      this.at++; // the colon
      Object.defineProperty(map, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.space();
      if (this.text[this.at++] === '}') return map;
    }
  }
}
