// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SupportChatRead } from '@/core/providers/activity_stores';
import type { DeliveryStatus, MessageDelivery } from '@/core/services/backend_gateway/outgoing_messages';
import { announceSharedChange, deferred, makeScreenTestApp, prepareComponentTests, renderInTestApp, sampleProfile, waitForState } from '../../../../tests/kits/component_test_kit';
import { CustomerSupportScreen } from './customer_support_screen';

prepareComponentTests();

/**
 * The expected texts are written out here instead of being read from the catalogue, so a change of
 * wording there makes these tests fail.
 */
const NOT_DELIVERED = 'لم تصل للدعم بعد — هنحاول تاني تلقائياً';
const RECEIVED = 'تم استلام رسالتك وإرسال إشعار فوري لفريق دعم كلفورا ✓ سيصلك الرد هنا وبإشعار على هاتفك فور مراجعتها!';
const NOT_SENT = 'تعذر إرسال رسالتك لفريق الدعم ⚠️ تأكد من اتصالك بالإنترنت ثم حاول مرة أخرى.';

/** The chat over a shop the test answers for: what its reads hold, and each send's fate when told. */
async function openChat() {
  const app = makeScreenTestApp();
  app.session.setSession(sampleProfile());
  // The mock reads this variable when it is called, so reassigning it in `shopHolds` changes what
  // the next read returns.
  let shop: SupportChatRead = { settings: {}, tickets: [], kept: [] };
  const reads = vi.spyOn(app.supportTickets, 'readChat').mockImplementation(() => Promise.resolve(shop));
  // Each send replaces this promise with a fresh one, so `deliver` settles the latest send. The
  // first value only keeps the variable defined before anything is sent.
  let delivery = deferred<MessageDelivery>();
  const sends = vi.spyOn(app.supportTickets, 'sendMessage').mockImplementation(() => {
    delivery = deferred<MessageDelivery>();
    return delivery.promise;
  });

  renderInTestApp(<CustomerSupportScreen />, app);
  // Waiting for the first read means `shopHolds` later counts only the read that its own
  // announcement causes.
  await waitForState(() => expect(reads).toHaveBeenCalled());
  const log = () => screen.getByRole('log', { name: 'المحادثة' });
  const sendButton = () => screen.getByRole('button', { name: 'إرسال' });
  return {
    sends,
    log,
    sendButton,
    // `getByText` throws when the text is absent or appears twice, so each lookup also proves
    // there is exactly one such message. Climbing to the bubble brings the sender label and the
    // note within reach.
    bubbleOf: (text: string) => within(log()).getByText(text).closest('.support-bubble') as HTMLElement,
    write: (text: string) => fireEvent.input(document.querySelector('.support-input input')!, { target: { value: text } }),
    send: () => fireEvent.click(sendButton()),
    // The second argument of `sendMessage` is the send id. Echoing it back ties the result to the
    // message that was last sent.
    deliver: (status: DeliveryStatus) => delivery.settle({ sendId: sends.mock.calls.at(-1)?.[1] ?? '', status }),
    /** The shop's data changed: the chat reads it again. */
    shopHolds: async (next: SupportChatRead) => {
      shop = next;
      const readsBefore = reads.mock.calls.length;
      // The last result is the new read only if the announcement starts it synchronously. Awaiting
      // it inside `act` lets React apply the resulting updates before the test goes on.
      await act(async () => {
        announceSharedChange(app);
        await reads.mock.results.at(-1)?.value;
      });
      expect(reads.mock.calls.length).toBe(readsBefore + 1);
    },
    notes: () => within(log()).queryAllByRole('status').map((note) => note.textContent),
  };
}

describe('CustomerSupportScreen, sending', () => {
  it('shows the message at once and keeps the send button disabled until the send ends', async () => {
    const chat = await openChat();
    chat.write('  الساندوتش وصل بارد  ');
    chat.send();
    // The second click comes while the first send is still pending, and it must not start another
    // one.
    chat.send();

    expect(chat.sends).toHaveBeenCalledOnce();
    // The draft was typed with two spaces on either side, and the gateway must receive it trimmed.
    expect(chat.sends.mock.calls[0]?.[0]).toBe('الساندوتش وصل بارد');
    expect(chat.bubbleOf('الساندوتش وصل بارد').textContent).toContain('أنت');
    expect(chat.sendButton()).toHaveProperty('disabled', true);

    await chat.deliver('stored');
    expect(chat.sendButton()).toHaveProperty('disabled', false);
  });

  // Each row gives the final status, the line the shop adds, whether the bubble keeps its note,
  // and what the input holds afterwards. A queued send adds no line but leaves the note, while a
  // failed one adds the apology and restores the draft.
  it.each([
    ['stored', RECEIVED, false, ''],
    ['queued', null, true, ''],
    ['failed', NOT_SENT, false, 'الساندوتش وصل بارد'],
  ] as const)('tells what became of a send that ends %s', async (status, shopAnswer, noted, draft) => {
    const chat = await openChat();
    chat.write('الساندوتش وصل بارد');
    chat.send();
    await chat.deliver(status);

    // Collecting whichever outcome lines are present makes a wrong extra line fail as well as a
    // missing one.
    const shopLines = [RECEIVED, NOT_SENT].filter((text) => within(chat.log()).queryByText(text) !== null);
    expect(shopLines).toEqual(shopAnswer === null ? [] : [shopAnswer]);
    const note = chat.bubbleOf('الساندوتش وصل بارد').querySelector('[role="status"]');
    expect(note?.textContent?.startsWith(NOT_DELIVERED) ?? false).toBe(noted);
    // a message that reached nobody goes back into the field, to be sent again
    expect((document.querySelector('.support-input input') as HTMLInputElement).value).toBe(draft);
  });

  it('clears the note and confirms once when the shop receives a waiting message', async () => {
    const chat = await openChat();
    chat.write('فين طلبي؟');
    chat.send();
    await chat.deliver('queued');
    // The screen made this id when it sent the message. The kept record and the ticket below reuse
    // it, which is how the chat knows all three are one message.
    const sendId = chat.sends.mock.calls[0]![1];
    const kept = { kind: 'ticket', sendId, sentAt: Date.parse('2027-01-02T08:00:00Z'), fields: { message: 'فين طلبي؟' } } as const;

    // The kept copy has the id of a bubble already on screen, so the note stays and no second
    // bubble appears.
    await chat.shopHolds({ settings: {}, tickets: [], kept: [kept] });
    expect(chat.notes()).toHaveLength(1);
    expect(within(chat.log()).getAllByText('فين طلبي؟')).toHaveLength(1);

    const ticket = { id: 'TKT-1', message: 'فين طلبي؟', adminReply: '', createdAt: '2027-01-02 10:00', sendId };
    await chat.shopHolds({ settings: {}, tickets: [ticket], kept: [] });
    // The same data is read again to prove that neither the message nor the confirmation is added
    // on a later refresh.
    await chat.shopHolds({ settings: {}, tickets: [ticket], kept: [] });
    expect(chat.notes()).toEqual([]);
    expect(within(chat.log()).getAllByText(RECEIVED)).toHaveLength(1);
    expect(within(chat.log()).getAllByText('فين طلبي؟')).toHaveLength(1);
  });
});

describe('CustomerSupportScreen, reading the shop', () => {
  it('marks a message kept on the device from an earlier visit as not yet received', async () => {
    const chat = await openChat();
    // Nothing was sent in this test, so the bubble can come only from the kept list.
    await chat.shopHolds({
      settings: {},
      tickets: [],
      kept: [{ kind: 'ticket', sendId: 'send-1', sentAt: Date.parse('2027-01-02T08:00:00Z'), fields: { message: 'رسالة قديمة' } }],
    });
    expect(chat.bubbleOf('رسالة قديمة').querySelector('[role="status"]')?.textContent?.startsWith(NOT_DELIVERED)).toBe(true);
  });

  it('adds a reply once when it arrives, without repeating the message', async () => {
    const chat = await openChat();
    // This ticket has no `sendId`, so its own id is what prevents repeats. The label takes
    // characters 11 to 15 of `createdAt`, which gives 09:15 and drops the seconds.
    const ticket = { id: 'TKT-7', message: 'السندوتش ناقص', adminReply: '', createdAt: '2027-01-02 09:15:00' };
    await chat.shopHolds({ settings: {}, tickets: [ticket], kept: [] });
    expect(chat.bubbleOf('السندوتش ناقص').textContent).toContain('أنت • 09:15');

    const replied = { ...ticket, adminReply: 'هنبعتلك واحد جديد' };
    await chat.shopHolds({ settings: {}, tickets: [replied], kept: [] });
    // The second identical read would duplicate the reply if shown replies were not remembered.
    await chat.shopHolds({ settings: {}, tickets: [replied], kept: [] });
    expect(within(chat.log()).getAllByText('السندوتش ناقص')).toHaveLength(1);
    expect(within(chat.log()).getAllByText('هنبعتلك واحد جديد')).toHaveLength(1);
    expect(chat.bubbleOf('هنبعتلك واحد جديد').textContent).toContain('رد مباشر');
  });
});
