// Decoding a large JSON answer without holding the page for the whole of it. A shared document
// with tens of thousands of orders is tens of megabytes of text; one JSON.parse of it blocks the
// interface thread for hundreds of milliseconds. Here the top-level object's values, and the
// elements of its large lists, are parsed a batch at a time with a pause between batches, and
// frozen as they come (answers are kept and handed out again). The result is what JSON.parse
// gives; text that JSON.parse would refuse is refused.

export interface SlicedParseOptions {
  /** Texts shorter than this are parsed in one go. */
  readonly wholeBelowChars?: number;
  /** About how much text one batch of list elements holds. */
  readonly batchChars?: number;
  /** Time one slice of work may take before the page gets a turn. */
  readonly sliceMs?: number;
  /** Hands control back to the page for a moment. */
  readonly pause?: () => Promise<void>;
  readonly now?: () => number;
}

const defaults = { wholeBelowChars: 1 << 20, batchChars: 1 << 18, sliceMs: 12 } as const;

/** A turn for the page: the scheduler's yield where there is one, else a zero timer. */
export function pauseForPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Freezes a decoded JSON tree throughout, so that a kept answer handed out to many callers
 * cannot be changed by one of them (a change throws instead).
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) {
    for (const element of value as unknown[]) deepFreeze(element);
  } else {
    for (const key in value) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return Object.freeze(value);
}

const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const comma = 0x2c;
const colon = 0x3a;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

class Scanner {
  constructor(
    readonly text: string,
    public at = 0,
  ) {}

  skipSpace(): void {
    while (this.at < this.text.length && isSpace(this.text.charCodeAt(this.at))) this.at += 1;
  }

  peek(): number {
    return this.text.charCodeAt(this.at);
  }

  expect(code: number): void {
    this.skipSpace();
    if (this.peek() !== code) throw new SyntaxError(`Unexpected text in JSON at position ${this.at}`);
    this.at += 1;
  }

  /**
   * Moves past one JSON value. Its inside is not checked here (JSON.parse checks each span it is
   * given); a value that is not there at all is refused, so "[1,]" cannot slip through a batch edge.
   */
  skipValue(): void {
    this.skipSpace();
    const text = this.text;
    const start = this.at;
    let depth = 0;
    while (this.at < text.length) {
      const code = text.charCodeAt(this.at);
      if (code === quote) {
        this.skipString();
        if (depth === 0) return;
        continue;
      }
      if (code === openBrace || code === openBracket) {
        depth += 1;
      } else if (code === closeBrace || code === closeBracket) {
        if (depth === 0) break;
        depth -= 1;
        if (depth === 0) {
          this.at += 1;
          return;
        }
      } else if (depth === 0 && (code === comma || isSpace(code))) {
        break;
      }
      this.at += 1;
    }
    if (depth !== 0) throw new SyntaxError('Unexpected end of JSON input');
    if (this.at === start) throw new SyntaxError(`Unexpected text in JSON at position ${this.at}`);
  }

  skipString(): void {
    const text = this.text;
    this.at += 1;
    for (;;) {
      if (this.at >= text.length) throw new SyntaxError('Unterminated string in JSON');
      const code = text.charCodeAt(this.at);
      this.at += code === backslash ? 2 : 1;
      if (code === quote) return;
    }
  }
}

/** Sets a decoded key as JSON.parse does: an own property, "__proto__" included, the last of duplicates winning. */
function defineEntry(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * JSON.parse of `text`, frozen throughout, done in slices when the text is long: the page gets a
 * turn whenever a slice has taken `sliceMs`. Throws what JSON.parse throws for text it refuses.
 */
export async function parseJsonInSlices(text: string, options: SlicedParseOptions = {}): Promise<unknown> {
  const wholeBelowChars = options.wholeBelowChars ?? defaults.wholeBelowChars;
  if (text.length < wholeBelowChars) return deepFreeze(JSON.parse(text) as unknown);
  const batchChars = options.batchChars ?? defaults.batchChars;
  const sliceMs = options.sliceMs ?? defaults.sliceMs;
  const pause = options.pause ?? pauseForPage;
  const now = options.now ?? (() => performance.now());

  let sliceStart = now();
  const turn = async () => {
    if (now() - sliceStart < sliceMs) return;
    await pause();
    sliceStart = now();
  };

  const scanner = new Scanner(text);
  scanner.skipSpace();
  // Only an object at the top is taken apart; a document of any other form is small or refused.
  if (scanner.peek() !== openBrace) return deepFreeze(JSON.parse(text) as unknown);

  /** The elements of the list that starts at the scanner, parsed a batch at a time. */
  const parseList = async (): Promise<unknown[]> => {
    const list: unknown[] = [];
    scanner.expect(openBracket);
    scanner.skipSpace();
    if (scanner.peek() === closeBracket) {
      scanner.at += 1;
      return list;
    }
    for (;;) {
      const batchStart = scanner.at;
      let ended = false;
      while (scanner.at - batchStart < batchChars) {
        scanner.skipValue();
        scanner.skipSpace();
        const code = scanner.peek();
        if (code === closeBracket) {
          ended = true;
          break;
        }
        if (code !== comma) throw new SyntaxError(`Unexpected text in JSON at position ${scanner.at}`);
        scanner.at += 1;
      }
      // a batch ends either at the list's end or just after a comma
      const batchEnd = ended ? scanner.at : scanner.at - 1;
      const elements = JSON.parse(`[${text.slice(batchStart, batchEnd)}]`) as unknown[];
      for (const element of elements) list.push(deepFreeze(element));
      if (ended) {
        scanner.at += 1;
        return list;
      }
      await turn();
    }
  };

  const document: Record<string, unknown> = {};
  scanner.expect(openBrace);
  scanner.skipSpace();
  if (scanner.peek() === closeBrace) {
    scanner.at += 1;
  } else {
    for (;;) {
      scanner.skipSpace();
      if (scanner.peek() !== quote) throw new SyntaxError(`Unexpected text in JSON at position ${scanner.at}`);
      const keyStart = scanner.at;
      scanner.skipString();
      const key = JSON.parse(text.slice(keyStart, scanner.at)) as string;
      scanner.expect(colon);
      scanner.skipSpace();
      const valueStart = scanner.at;
      let value: unknown;
      if (scanner.peek() === openBracket) {
        value = Object.freeze(await parseList());
      } else {
        scanner.skipValue();
        value = deepFreeze(JSON.parse(text.slice(valueStart, scanner.at)) as unknown);
      }
      defineEntry(document, key, value);
      await turn();
      scanner.skipSpace();
      const code = scanner.peek();
      scanner.at += 1;
      if (code === closeBrace) break;
      if (code !== comma) throw new SyntaxError(`Unexpected text in JSON at position ${scanner.at - 1}`);
    }
  }
  scanner.skipSpace();
  if (scanner.at < text.length) throw new SyntaxError(`Unexpected non-whitespace character after JSON at position ${scanner.at}`);
  return Object.freeze(document);
}
