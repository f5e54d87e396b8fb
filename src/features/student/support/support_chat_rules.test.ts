/*
 * Checks the chat rules without rendering anything: which entries the tracker adds for tickets and
 * kept messages, how a time label is cut, and what the quick questions answer. The tracker
 * remembers what it has shown, so its tests call one instance several times and the order of those
 * calls matters. An empty array means that everything given was already shown or had nothing to
 * show.
 */
import { describe, expect, it } from 'vitest';
import {
  quickBotAnswer,
  SupportTicketTracker,
  ticketTimeLabel,
  type QuickBotFacts,
} from './support_chat_rules';

/**
 * Supplies fields that do not affect the entries. The given fields are spread last, so each test
 * states just the ones that matter and may override the rest.
 */
const ticket = (fields: Record<string, unknown>) => ({
  userId: 'USR-100001',
  phone: '01012345678',
  subject: 'محادثة الدعم المباشر',
  status: 'OPEN',
  ...fields,
});

/**
 * Flattens entries to side, sender, time and text for easy comparison. It drops `sendId`, so tests
 * that care about the id compare whole entries instead.
 */
const texts = (entries: { text: string; fromUser: boolean; sender: string; time: string }[]) =>
  entries.map((entry) => [entry.fromUser ? 'user' : 'shop', entry.sender, entry.time, entry.text]);

describe('SupportTicketTracker', () => {
  it('shows tickets oldest first, each message and reply once', () => {
    const tracker = new SupportTicketTracker();
    const newer = ticket({ id: 'TKT-2', message: 'وين طلبي؟', createdAt: '2026-03-05 14:07' });
    const older = ticket({ id: 'TKT-1', message: 'العيش ناشف', adminReply: 'آسفين جداً', createdAt: '2026-03-04 09:30' });
    // The input is newest first and is walked in reverse, so TKT-1 and its reply come before
    // TKT-2.
    expect(texts(tracker.entriesFor([newer, older]))).toEqual([
      ['user', 'أنت', '09:30', 'العيش ناشف'],
      ['shop', 'إدارة كلفورا 👨💼', 'رد مباشر', 'آسفين جداً'],
      ['user', 'أنت', '14:07', 'وين طلبي؟'],
    ]);
    // Both message ids and the one reply are now remembered, so the same list adds nothing.
    expect(tracker.entriesFor([newer, older])).toEqual([]);

    // the reply to the newer ticket arrives: only the reply is added
    const replied = { ...newer, adminReply: 'في الطريق 🛵', status: 'REPLIED' };
    // Messages and replies are remembered separately. TKT-2 is known as a message but not yet as a
    // reply, so only the reply is new.
    expect(texts(tracker.entriesFor([replied, older]))).toEqual([['shop', 'إدارة كلفورا 👨💼', 'رد مباشر', 'في الطريق 🛵']]);
    expect(tracker.entriesFor([replied, older])).toEqual([]);
  });

  // Without an id there is nothing to remember a ticket by, so it is skipped even when it has
  // text. The last row has an id but no text to show.
  it.each([
    ['an empty id', { id: '', message: 'مرحبا', adminReply: 'أهلاً' }],
    ['no id at all', { message: 'مرحبا', adminReply: 'أهلاً' }],
    ['an empty message and reply', { id: 'TKT-3', message: '', adminReply: '' }],
  ])('adds nothing for a ticket with %s', (_case, fields) => {
    expect(new SupportTicketTracker().entriesFor([ticket(fields)])).toEqual([]);
  });

  it('shows a reply whose message is empty, and text of any type as text', () => {
    const tracker = new SupportTicketTracker();
    // The numeric id and message are read as text. A null `createdAt` leads to an empty time, as
    // `ticketTimeLabel` needs at least 16 characters.
    expect(texts(tracker.entriesFor([ticket({ id: 7, message: 12345, adminReply: 'تم', createdAt: null })]))).toEqual([
      ['user', 'أنت', '', '12345'],
      ['shop', 'إدارة كلفورا 👨💼', 'رد مباشر', 'تم'],
    ]);
  });

  it('does not repeat a message sent from the screen when its ticket turns up', () => {
    const tracker = new SupportTicketTracker();
    // Registering the id before the ticket arrives is what suppresses the second bubble.
    tracker.noteSent('send-1');
    const own = ticket({ id: 'TKT-9', message: 'السلام عليكم', createdAt: '2026-03-05 14:08', sendId: 'send-1' });
    expect(tracker.entriesFor([own])).toEqual([]);
    // its reply still shows, once
    const replied = { ...own, adminReply: 'وعليكم السلام' };
    // Suppressing the message does not mark the reply as shown, so the reply is still added.
    expect(texts(tracker.entriesFor([replied]))).toEqual([['shop', 'إدارة كلفورا 👨💼', 'رد مباشر', 'وعليكم السلام']]);
  });

  it('tells messages with the same words apart by the id the device gave them', () => {
    const tracker = new SupportTicketTracker();
    tracker.noteSent('send-2');
    const earlier = ticket({ id: 'TKT-1', message: 'مرحبا', createdAt: '2026-03-05 14:07', sendId: 'other-phone' });
    const mine = ticket({ id: 'TKT-2', message: 'مرحبا', createdAt: '2026-03-05 14:07', sendId: 'send-2' });
    // Words and minute are equal in both tickets. Only `send-2` was noted here, so the ticket with
    // the other id is the one shown.
    expect(texts(tracker.entriesFor([mine, earlier]))).toEqual([['user', 'أنت', '14:07', 'مرحبا']]);
  });

  it('shows a kept ticket once after reopening, and not again when it arrives', () => {
    const tracker = new SupportTicketTracker();
    const kept = { sendId: 'send-3', message: 'هل وصل؟', sentAtMinute: '2026-03-05 14:07' };
    // The entry keeps its `sendId`, which the chat log needs to find the undelivered note.
    expect(tracker.entriesForUndelivered([kept])).toEqual([
      { fromUser: true, sender: 'أنت', time: '14:07', text: 'هل وصل؟', sendId: 'send-3' },
    ]);
    expect(tracker.entriesForUndelivered([kept])).toEqual([]);
    const arrived = ticket({ id: 'TKT-5', message: 'هل وصل؟', createdAt: '2026-03-05 14:07', sendId: 'send-3' });
    expect(tracker.entriesFor([arrived])).toEqual([]);
    // the other way round: a ticket seen first is not shown again from the outbox
    const fresh = new SupportTicketTracker();
    // Showing a ticket also records its `sendId`, and that record blocks the kept copy on the next
    // line.
    expect(fresh.entriesFor([arrived])).toHaveLength(1);
    expect(fresh.entriesForUndelivered([kept])).toEqual([]);
  });

  it('shows the ticket of a send that was given up', () => {
    const tracker = new SupportTicketTracker();
    tracker.noteSent('send-4');
    // Without this call the id would still count as shown, and the stored ticket would never
    // appear in the chat.
    tracker.forgetSent('send-4');
    const stored = ticket({ id: 'TKT-4', message: 'هل وصل؟', createdAt: '2026-03-05 14:07', sendId: 'send-4' });
    expect(texts(tracker.entriesFor([stored]))).toEqual([['user', 'أنت', '14:07', 'هل وصل؟']]);
  });
});

describe('ticketTimeLabel', () => {
  // The label is characters 11 to 15, so a space or a T before the time works equally. `2026-03-05
  // 14:0` has 15 characters, one too few, and gives an empty label instead of a cut-off time.
  it.each([
    ['2026-03-05 14:07', '14:07'],
    ['2026-03-05T14:07:59.120', '14:07'],
    ['2026-03-05 14:0', ''],
    ['', ''],
  ])('%j shows %j', (createdAt, label) => {
    expect(ticketTimeLabel(createdAt)).toBe(label);
  });
});

describe('quickBotAnswer', () => {
  // The total of 84.5 is chosen to show the rounding: `Math.round` makes it 85 in the answer.
  const facts: QuickBotFacts = {
    latestOrder: { id: '1042', finalTotal: 84.5, statusApiValue: 'PREPARING' },
    loyaltyBalance: 37,
    contact: { phone: '01001234567', whatsapp: '201001234567', email: 'support@kelvora.app', workingHours: '9 - 5' },
  };

  // Each row holds a key, the facts and the full text. The WhatsApp number is stored without a
  // plus sign and the answer puts one in front, while the complaint text uses none of the facts.
  it.each<[Parameters<typeof quickBotAnswer>[0], QuickBotFacts, string]>([
    [
      'track',
      facts,
      'آخر طلب لك هو #1042 بقيمة 85 ج.م — حالته الحالية: PREPARING. اضغط على تبويب "طلباتي" لمتابعة تفاصيله! 🛵',
    ],
    [
      'track',
      { ...facts, latestOrder: null },
      'لا يوجد لديك طلب نشط حالياً 🥪. تقدر تطلب الآن من قسم "السندوتشات" وتتابع حالته هنا لحظة بلحظة!',
    ],
    [
      'points',
      facts,
      'رصيدك الحالي: ⭐ 37 نقطة ولاء!\n• هدية التسجيل: 10 نقاط\n• كل سندوتش تطلبه = +1 نقطة\n• سندوتش مجاني أو توصيل مجاني = 50 نقطة\n• خصم 20% = 200 نقطة\n• بوكس الشلة = 250 نقطة 🎁',
    ],
    [
      'contact',
      facts,
      'أرقام التواصل الرسمية لكلفورا 📞:\n• الهاتف: 01001234567\n• واتساب: +201001234567\n• الإيميل: support@kelvora.app\n• مواعيد العمل: 9 - 5',
    ],
    [
      'complaint',
      facts,
      'اكتب تفاصيل مشكلتك أو سؤالك في خانة الرسالة بالأسفل واضغط إرسال 📩 — هتوصَل فوراً لإدارة كلفورا وهنرد عليك مباشرة هنا وبإشعار على تليفونك!',
    ],
  ])('%s answers from the shop', (key, given, text) => {
    expect(quickBotAnswer(key, given)).toEqual({ fromUser: false, sender: 'مساعد كلفورا 🤖', time: 'الآن', text });
  });
});
