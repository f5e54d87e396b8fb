/*
 * Checks that decoding JSON in slices gives the same value, or the same SyntaxError, as JSON.parse
 * on the whole text. Texts are encoded to UTF-8, cut into pieces by answerInPieces and wrapped by
 * answerOf in a streamed Response, which readJsonInSlices consumes; parseJsonInSlices takes a
 * whole string instead. The shared cuts cross piece sizes with batch sizes, so the accepted and
 * the refused texts meet the same edges. The last group replaces the clock and the pause with
 * counters, which keeps its timing independent of the machine.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInSlices, readJsonInSlices } from './kits/json_slices';

/** Slicing forced on any text, in batches of a few characters, so every edge is met. */
const tiny = { batchChars: 7, sliceMs: 0, pause: () => Promise.resolve() };

/** Where the text is cut: into pieces as they arrive, and into batches of list elements. */
const cuts = [1, 2, 3, 7, 1 << 16].flatMap((pieceBytes) => [1, 3, 1000].map((batchChars) => ({ pieceBytes, batchChars })));

/**
 * Every third note (n = 0, 3, 6 and so on) holds quotes, brackets, braces and a comma inside a
 * text, so a splitter that took those for structure would cut an element in the wrong place.
 */
const orders = Array.from({ length: 40 }, (_, n) => ({ id: `KLV-${n}`, note: n % 3 ? 'عادي' : 'فيه "علامات" و [أقواس] و {حواف}, وفواصل', total: n * 1.5 }));

/** An answer whose body arrives in the given pieces. */
function answerOf(pieces: readonly Uint8Array[] | readonly string[]): Response {
  const encoder = new TextEncoder();
  return new Response(
    new ReadableStream<Uint8Array>({
      // All pieces are queued before anyone reads, and each enqueue stays a separate chunk, so the
      // reader meets exactly these boundaries.
      start(controller) {
        for (const piece of pieces) controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
        controller.close();
      },
    }),
  );
}

/** An answer whose body arrives in pieces of `size` bytes, cutting through characters. */
function answerInPieces(bytes: Uint8Array, size: number): Response {
  const pieces: Uint8Array[] = [];
  // The last piece may be shorter: 5 bytes with size 2 give 2, 2 and 1. Empty input gives no
  // pieces, so the body closes at once.
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.slice(at, at + size));
  return answerOf(pieces);
}

describe('sliced decoding gives what JSON.parse gives', () => {
  // String.raw keeps the backslashes as typed. What counts is their number before a quote: after
  // three the quote is escaped and the text goes on, after four it closes the text.
  it.each([
    ['a document with long lists', JSON.stringify({ version: 3, orders, settings: { a: '1' }, empty: [], none: null })],
    ['spaces and line breaks everywhere', ` \n{ "a" :\t[ 1 , 2 ,\r\n 3 ] , "b" : { "c" : [ ] } , "d" : "x" }\n `],
    ['runs of backslashes before quotes', String.raw`{"a":["\\\"","\\\\","x\\\\\"y"],"b\\":1}`],
    ['escapes in keys and texts', String.raw`{"k\"ey\\":["a\"]\\","\u0041\n",{"\"}":"]"}],"\u00e9":true}`],
    ['lists inside list elements', JSON.stringify({ rows: [[1, [2, [3]]], [], [[]], [{ x: [{ y: [] }] }]] })],
    ['a duplicate key: the last value wins, in the first place', '{"a":1,"b":2,"a":[3]}'],
    ['a "__proto__" key stays plain data', '{"__proto__":{"polluted":true},"list":[{"__proto__":1}]}'],
    ['numbers of every form', '{"n":[0,-0,1e3,-2.5E-3,12345678901234567890,0.1]}'],
    ['an empty object', '{}'],
    ['a top-level list', '[1,{"a":[2]},"3"]'],
    ['a top-level text', '"kelvora"'],
    ['null', 'null'],
  ])('%s', async (_label, text) => {
    const expected: unknown = JSON.parse(text);
    for (const { pieceBytes, batchChars } of cuts) {
      const parsed = await readJsonInSlices(answerInPieces(new TextEncoder().encode(text), pieceBytes), { ...tiny, batchChars });
      expect(parsed, `pieces of ${pieceBytes} bytes, batches of ${batchChars}`).toStrictEqual(expected);
      // toStrictEqual ignores key order, so the order is compared separately; the duplicate-key
      // text must give a, b. The fallback to {} lets the null document through Object.keys.
      expect(Object.keys(parsed ?? {})).toEqual(Object.keys(expected ?? {}));
    }
    expect(await parseJsonInSlices(text, tiny)).toStrictEqual(expected);
  });

  it('the answer is frozen throughout', async () => {
    const parsed = (await parseJsonInSlices(JSON.stringify({ orders }), tiny)) as { orders: { id: string }[] };
    expect(Object.isFrozen(parsed)).toBe(true);
    expect(Object.isFrozen(parsed.orders)).toBe(true);
    // Object.isFrozen looks at one level only, hence the separate checks of the root, the list and
    // its elements.
    expect(parsed.orders.every((order) => Object.isFrozen(order))).toBe(true);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });
});

describe('sliced decoding refuses what JSON.parse refuses', () => {
  it.each([
    ['a trailing comma in a list', '{"a":[1,2,]}'],
    ['a trailing comma after an entry', '{"a":1,}'],
    ['a list that opens with a comma', '{"a":[,1]}'],
    ['two commas in a row', '{"a":[1,,2]}'],
    ['a missing comma', '{"a":[1 2]}'],
    ['a missing value', '{"a":}'],
    ['a missing colon', '{"a" 1}'],
    ['text after the document', '{"a":1} x'],
    ['a cut-off list', '{"a":[1,2'],
    ['a cut-off text', '{"a":["abc'],
    ['a bare word', '{"a":[tru]}'],
    ['a key that is not a text', '{a:1}'],
    ['a list closed by a brace', '{"a":[1}'],
    ['nothing at all', ''],
  ])('%s', async (_label, text) => {
    // Confirms first that JSON.parse itself refuses the text, so a valid text put in this table by
    // mistake fails here.
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    // every cut, so that no piece or batch edge lets a fault through
    for (const { pieceBytes, batchChars } of cuts) {
      const reading = readJsonInSlices(answerInPieces(new TextEncoder().encode(text), pieceBytes), { ...tiny, batchChars });
      await expect(reading, `pieces of ${pieceBytes} bytes, batches of ${batchChars}`).rejects.toThrow(SyntaxError);
    }
  });
});

describe('reading an answer in slices', () => {
  // Arabic letters take two bytes in UTF-8 and the emoji four, so small pieces end in the middle
  // of a character.
  const text = JSON.stringify({ orders, title: 'طلب جديد 🥪' });

  it.each([1, 2, 3, 5, 4096])('pieces of %i bytes decode as the whole text would', async (size) => {
    const parsed = await readJsonInSlices(answerInPieces(new TextEncoder().encode(text), size), tiny);
    expect(parsed).toStrictEqual(JSON.parse(text));
  });

  it('a byte-order mark is dropped, as by response.text()', async () => {
    const withMark = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]);
    // Pieces of 2 bytes split the three-byte mark across two chunks. The expected value goes
    // through text(), because JSON.parse would throw on a mark left in place.
    expect(await readJsonInSlices(answerInPieces(withMark, 2), tiny)).toStrictEqual(JSON.parse(await new Response(withMark).text()));
  });

  it('an answer without a body is refused like an empty text', async () => {
    await expect(readJsonInSlices(new Response(null))).rejects.toThrow(SyntaxError);
  });
});

describe('sliced decoding hands the page a turn', () => {
  it('pauses between pieces once a slice has used its time, and not for an answer that came at once', async () => {
    let clock = 0;
    let pauses = 0;
    const options = {
      batchChars: 64,
      sliceMs: 5,
      // each reading of the clock is a millisecond of work
      now: () => (clock += 1),
      pause: () => {
        pauses += 1;
        return Promise.resolve();
      },
    };
    const text = JSON.stringify({ orders });
    // The slices reach 4,000 characters at most; a longer text would lose its tail and be refused.
    // Empty slices past the end are dropped.
    const pieces = Array.from({ length: 40 }, (_, n) => text.slice(n * 100, (n + 1) * 100)).filter((piece) => piece !== '');
    await readJsonInSlices(answerOf(pieces), options);
    expect(pauses).toBeGreaterThan(3);
    // Only the pause count starts again; the clock runs on from the first reading.
    pauses = 0;
    await readJsonInSlices(answerOf([text]), options);
    expect(pauses).toBeLessThanOrEqual(1);
  });
});
