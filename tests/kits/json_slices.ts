// Decoding a large JSON answer without holding the page for the whole of it. A shared document
// with tens of thousands of orders is tens of megabytes of text; decoding it to one string and
// one JSON.parse of it each block the interface thread for hundreds of milliseconds. Here the
// text is taken as it arrives: the top-level object's values, and the elements of its lists a
// batch at a time, are parsed as soon as they are complete, frozen as they come (answers are
// kept and handed out again), with a turn for the page between pieces. The result is what
// JSON.parse gives; text that JSON.parse would refuse is refused.

export interface SlicedParseOptions {
  /** About how much text one batch of list elements holds. */
  readonly batchChars?: number;
  /** Time one slice of work may take before the page gets a turn. */
  readonly sliceMs?: number;
  /** Hands control back to the page for a moment. */
  readonly pause?: () => Promise<void>;
  readonly now?: () => number;
}

const defaults = { batchChars: 1 << 17, sliceMs: 10, pieceChars: 1 << 16, pieceBytes: 1 << 16 } as const;

/**
 * A turn for the page. On a visible page the work goes on after the next frame has been drawn
 * (a bare yield lets the browser put drawing off while work keeps coming); with no frames to
 * wait for (a hidden page, no window) after a zero timer.
 */
export function pauseForPage(): Promise<void> {
  const visible = typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible';
  return new Promise((resolve) => {
    if (!visible) {
      setTimeout(resolve, 0);
      return;
    }
    // frames can stop while waiting (the page is hidden meanwhile): go on regardless
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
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

function refused(what: string): SyntaxError {
  return new SyntaxError(`Unexpected ${what} in JSON`);
}

type Stage =
  /** Spaces before the first character. */
  | 'start'
  /** Not an object at the top: the whole text goes to JSON.parse at the end. */
  | 'whole'
  /** After "{" or ",": spaces, then a key ("}" too, right after "{"). */
  | 'beforeKey'
  | 'key'
  | 'afterKey'
  | 'beforeValue'
  /** A value other than a list, up to the "," or "}" that ends it. */
  | 'value'
  /** Inside a list that is a value of the top-level object. */
  | 'list'
  | 'afterList'
  | 'end';

/**
 * Takes JSON text piece by piece and builds the value JSON.parse would give, parsing what is
 * complete as it goes. Only a top-level object is taken apart; any other text is parsed whole.
 */
class IncrementalJsonReader {
  private stage: Stage = 'start';
  private readonly document: Record<string, unknown> = {};
  private entries = 0;
  private key = '';
  /** Text of what is being collected (a key, a value, a batch of elements), in pieces. */
  private pending: string[] = [];
  private pendingChars = 0;
  private list: unknown[] = [];
  /** Nesting inside the value or list element being collected. */
  private nest = 0;
  private inString = false;
  private escaped = false;
  /** The list element being collected has text, and the list has had a separator. */
  private elementHasText = false;
  private listHadSeparator = false;

  constructor(private readonly batchChars: number) {}

  private collect(text: string): void {
    if (text.length === 0) return;
    this.pending.push(text);
    this.pendingChars += text.length;
  }

  private takePending(): string {
    const text = this.pending.join('');
    this.pending = [];
    this.pendingChars = 0;
    return text;
  }

  private defineEntry(value: unknown): void {
    // an own property, "__proto__" included; a repeated key keeps its place and takes the last value
    Object.defineProperty(this.document, this.key, { value, writable: true, enumerable: true, configurable: true });
    this.entries += 1;
  }

  private flushBatch(): void {
    // brackets joined in with the pieces: one copy of the text, not two
    this.pending.unshift('[');
    this.pending.push(']');
    const elements = JSON.parse(this.takePending()) as unknown[];
    for (const element of elements) this.list.push(deepFreeze(element));
  }

  /**
   * Where the text of the open string ends in `piece` (the position of its closing quote), or -1
   * when it goes on into the next piece. Jumps from quote to quote; a quote after an odd run of
   * backslashes is part of the text.
   */
  private stringEnd(piece: string, from: number): number {
    let at = from;
    if (this.escaped) {
      this.escaped = false;
      at += 1;
    }
    const start = at;
    for (;;) {
      const found = piece.indexOf('"', at);
      const limit = found < 0 ? piece.length : found;
      let slashes = 0;
      while (limit - slashes - 1 >= start && piece.charCodeAt(limit - slashes - 1) === backslash) slashes += 1;
      if (found < 0) {
        this.escaped = slashes % 2 === 1;
        return -1;
      }
      if (slashes % 2 === 0) return found;
      at = found + 1;
    }
  }

  /** Reads one piece of the text. */
  push(piece: string): void {
    const collecting = () => this.stage === 'key' || this.stage === 'value' || this.stage === 'list' || this.stage === 'whole';
    let from = 0;
    for (let at = 0; at < piece.length; at += 1) {
      if (this.inString) {
        const end = this.stringEnd(piece, at);
        if (end < 0) break;
        at = end;
        this.inString = false;
        if (this.stage === 'key') {
          this.collect(piece.slice(from, at + 1));
          const key: unknown = JSON.parse(this.takePending());
          if (typeof key !== 'string') throw refused('key');
          this.key = key;
          this.stage = 'afterKey';
        }
        continue;
      }
      const code = piece.charCodeAt(at);
      switch (this.stage) {
        case 'whole':
          break;
        case 'start':
          if (isSpace(code)) break;
          if (code === openBrace) {
            this.stage = 'beforeKey';
          } else {
            this.stage = 'whole';
            from = at;
          }
          break;
        case 'beforeKey':
          if (isSpace(code)) break;
          if (code === quote) {
            this.stage = 'key';
            this.inString = true;
            from = at;
          } else if (code === closeBrace && this.entries === 0) {
            this.stage = 'end';
          } else {
            throw refused('character before a key');
          }
          break;
        case 'afterKey':
          if (isSpace(code)) break;
          if (code !== colon) throw refused('character after a key');
          this.stage = 'beforeValue';
          break;
        case 'beforeValue':
          if (isSpace(code)) break;
          if (code === openBracket) {
            this.stage = 'list';
            this.list = [];
            this.nest = 0;
            this.elementHasText = false;
            this.listHadSeparator = false;
            from = at + 1;
            break;
          }
          this.stage = 'value';
          this.nest = 0;
          from = at;
          at -= 1; // the value's first character is read as part of the value
          break;
        case 'value':
          if (code === quote) this.inString = true;
          else if (code === openBrace || code === openBracket) this.nest += 1;
          else if ((code === closeBrace || code === closeBracket) && this.nest > 0) this.nest -= 1;
          else if (this.nest === 0 && (code === comma || code === closeBrace)) {
            this.collect(piece.slice(from, at));
            this.defineEntry(deepFreeze(JSON.parse(this.takePending()) as unknown));
            this.stage = code === comma ? 'beforeKey' : 'end';
          }
          break;
        case 'list':
          if (isSpace(code)) break;
          if (code === quote) {
            this.inString = true;
            this.elementHasText = true;
          } else if (code === openBrace || code === openBracket) {
            this.nest += 1;
            this.elementHasText = true;
          } else if ((code === closeBrace || code === closeBracket) && this.nest > 0) {
            this.nest -= 1;
          } else if (this.nest === 0 && code === comma) {
            if (!this.elementHasText) throw refused('","');
            this.elementHasText = false;
            this.listHadSeparator = true;
            if (this.pendingChars + (at - from) >= this.batchChars) {
              this.collect(piece.slice(from, at));
              this.flushBatch();
              from = at + 1;
            }
          } else if (this.nest === 0 && code === closeBracket) {
            if (!this.elementHasText && this.listHadSeparator) throw refused('"]"');
            this.collect(piece.slice(from, at));
            if (this.pending.some((text) => text.trim() !== '')) this.flushBatch();
            else this.takePending();
            this.defineEntry(Object.freeze(this.list));
            this.list = [];
            this.stage = 'afterList';
          } else if (this.nest === 0 && code === closeBrace) {
            throw refused('"}" in a list');
          } else {
            this.elementHasText = true;
          }
          break;
        case 'afterList':
          if (isSpace(code)) break;
          if (code === comma) this.stage = 'beforeKey';
          else if (code === closeBrace) this.stage = 'end';
          else throw refused('character after a list');
          break;
        case 'end':
          if (!isSpace(code)) throw refused('non-whitespace character after JSON');
          break;
      }
    }
    if (collecting()) this.collect(piece.slice(from));
  }

  /** The value, once the whole text has been read. */
  finish(): unknown {
    if (this.stage === 'whole' || this.stage === 'start') return deepFreeze(JSON.parse(this.takePending()) as unknown);
    if (this.stage !== 'end' || this.inString) throw new SyntaxError('Unexpected end of JSON input');
    return Object.freeze(this.document);
  }
}

/** Work in turns: `turn()` pauses for the page once the current slice has used its time. */
class SliceClock {
  private sliceStart: number;

  constructor(
    private readonly sliceMs: number,
    private readonly pause: () => Promise<void>,
    private readonly now: () => number,
  ) {
    this.sliceStart = now();
  }

  async turn(): Promise<void> {
    if (this.now() - this.sliceStart < this.sliceMs) return;
    await this.pause();
    this.sliceStart = this.now();
  }
}

function clockOf(options: SlicedParseOptions): SliceClock {
  return new SliceClock(options.sliceMs ?? defaults.sliceMs, options.pause ?? pauseForPage, options.now ?? (() => performance.now()));
}

/**
 * The body of an answer decoded as JSON (as JSON.parse of `response.text()`), frozen throughout,
 * read as it arrives with turns for the page in between. Throws what JSON.parse throws.
 */
export async function readJsonInSlices(response: Response, options: SlicedParseOptions = {}): Promise<unknown> {
  const clock = clockOf(options);
  const reader = new IncrementalJsonReader(options.batchChars ?? defaults.batchChars);
  const body = response.body?.getReader();
  if (body) {
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await body.read();
      if (done) break;
      // a browser may hand over megabytes at once: taken a piece at a time all the same
      for (let at = 0; at < value.length; at += defaults.pieceBytes) {
        reader.push(decoder.decode(value.subarray(at, at + defaults.pieceBytes), { stream: true }));
        await clock.turn();
      }
    }
    reader.push(decoder.decode());
  }
  return reader.finish();
}

/** JSON.parse of `text`, frozen throughout, read in pieces with turns for the page in between. */
export async function parseJsonInSlices(text: string, options: SlicedParseOptions = {}): Promise<unknown> {
  const clock = clockOf(options);
  const reader = new IncrementalJsonReader(options.batchChars ?? defaults.batchChars);
  for (let at = 0; at < text.length; at += defaults.pieceChars) {
    reader.push(text.slice(at, at + defaults.pieceChars));
    await clock.turn();
  }
  return reader.finish();
}
