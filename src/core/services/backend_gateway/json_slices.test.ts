import { describe, expect, it } from 'vitest';
import { parseJsonInSlices } from './json_slices';

/** Slicing forced on any text, in batches of a few characters, so every edge is met. */
const tiny = { wholeBelowChars: 0, batchChars: 7, sliceMs: 0, pause: () => Promise.resolve() };

const orders = Array.from({ length: 40 }, (_, n) => ({ id: `KLV-${n}`, note: n % 3 ? 'عادي' : 'فيه "علامات" و [أقواس] و {حواف}, وفواصل', total: n * 1.5 }));

describe('sliced decoding gives what JSON.parse gives', () => {
  it.each([
    ['a document with long lists', JSON.stringify({ version: 3, orders, settings: { a: '1' }, empty: [], none: null })],
    ['spaces and line breaks everywhere', ` \n{ "a" :\t[ 1 , 2 ,\r\n 3 ] , "b" : { "c" : [ ] } , "d" : "x" }\n `],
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
    const parsed = await parseJsonInSlices(text, tiny);
    expect(parsed).toStrictEqual(JSON.parse(text));
    expect(Object.keys(parsed ?? {})).toEqual(Object.keys((JSON.parse(text) as object | null) ?? {}));
  });

  it('the answer is frozen throughout', async () => {
    const parsed = (await parseJsonInSlices(JSON.stringify({ orders }), tiny)) as { orders: { id: string }[] };
    expect(Object.isFrozen(parsed)).toBe(true);
    expect(Object.isFrozen(parsed.orders)).toBe(true);
    expect(parsed.orders.every((order) => Object.isFrozen(order))).toBe(true);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });
});

describe('sliced decoding refuses what JSON.parse refuses', () => {
  it.each([
    ['a trailing comma in a list', '{"a":[1,2,]}'],
    ['a trailing comma after an entry', '{"a":1,}'],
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
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    // every batch size, so that no batch edge lets a fault through
    for (const batchChars of [1, 2, 3, 5, 1000]) {
      await expect(parseJsonInSlices(text, { ...tiny, batchChars })).rejects.toThrow(SyntaxError);
    }
  });
});

describe('sliced decoding hands the page a turn', () => {
  it('pauses between batches once a slice has used its time, and not for short texts', async () => {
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
    await parseJsonInSlices(text, { ...options, wholeBelowChars: 0 });
    expect(pauses).toBeGreaterThan(3);
    pauses = 0;
    await parseJsonInSlices(text, { ...options, wholeBelowChars: text.length + 1 });
    expect(pauses).toBe(0);
  });
});
