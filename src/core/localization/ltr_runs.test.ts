import { describe, expect, it } from 'vitest';
import { splitLtrRuns } from './ltr_runs';

const runs = (text: string) => splitLtrRuns(text).filter((piece) => piece.ltr).map((piece) => piece.text);

describe('splitLtrRuns', () => {
  it.each([
    ['#KLV-1043 • 3 أصناف', ['#KLV-1043', '3']],
    ['توصيل بالـ GPS • بوابة ٣ • أمام المكتبة (المكتبة) [GPS: 30.0271, 31.2089]', ['GPS', '[GPS: 30.0271, 31.2089]']],
    ['نقاط مكتسبة من طلب #KLV-1043 (6 سندوتش)', ['#KLV-1043', '6']],
    ['• واتساب: +201001234567\n• الإيميل: support@kelvora.app', ['+201001234567', 'support@kelvora.app']],
    ['📞 01122334455', ['01122334455']],
    ['برونزي (Bronze)', ['(Bronze)']],
    ['الخصم (DOKGVF68)', ['(DOKGVF68)']],
    ['يومياً من 7:30 صباحاً حتى 6:00 مساءً', ['7:30', '6:00']],
    ['مطلوب تحصيل: 31 ج.م', ['31']],
    // Arabic-Indic digits already read in the sentence's direction
    ['١. تم استلام الطلب (NEW)', ['(NEW)']],
    // signs at a run's end stay with the sentence
    ['رقم الطلب: #KLV-1043.', ['#KLV-1043']],
    ['Live Tracking #KLV-1043', ['Live Tracking #KLV-1043']],
    ['بدون أرقام', []],
  ])('%j keeps %j left to right', (text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  it('gives back the whole text, in order', () => {
    const text = 'آخر طلب لك هو #KLV-1044 بقيمة 31 ج.م — حالته الحالية: PREPARING.';
    expect(
      splitLtrRuns(text)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text);
  });

  // each once overflowed the engine's stack or took hours
  it.each([
    ['one word', 'A'.repeat(10 * 1024 * 1024)],
    ['words', 'Omar '.repeat(2 * 1024 * 1024)],
    ['signs between letters', 'a-'.repeat(5 * 1024 * 1024)],
    ['an unclosed bracket', `[${'a'.repeat(10 * 1024 * 1024)}`],
    ['an unclosed parenthesis', `(${'a '.repeat(5 * 1024 * 1024)}`],
  ])('splits 10 MB of %s and gives it back whole', (_label, text) => {
    expect(
      splitLtrRuns(text)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text);
  });
});
