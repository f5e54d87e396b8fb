// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import { prepareComponentTests } from '../../../tests/kits/component_test_kit';
import { AdminList, AdminStatGrid } from './admin_pulse_sections';
import { firstReadAlert, initialPulseView, newRecordAlert, statsOf, type AdminPulseView } from './admin_pulse_sync';

prepareComponentTests();

/**
 * In tab order, so that `EMPTY_TEXTS[tab]` is the text of the empty card of tab 0, 1 or 2.
 */
const EMPTY_TEXTS = [
  'مفيش إشعارات جديدة لسه — أول ما أي مستخدم جديد يسجل أو يطلب أو يبعت شكوى هينور هنا ويوصلك إشعار بصوت فوراً!',
  'لا توجد شكاوى أو رسائل دعم فني حالياً.',
  'لا يوجد مستخدمون مسجلون حتى الآن.',
];

/**
 * Builds a view as it stands after a good read, with the lists left out taken as empty. The totals
 * come from `statsOf` over the same lists, so they cannot disagree with the records a test passes
 * in. The feed is not derived from them: a test that wants alerts has to pass them.
 */
function read(lists: Partial<Pick<AdminPulseView, 'accounts' | 'orders' | 'tickets' | 'feed'>>): AdminPulseView {
  const { accounts = [], orders = [], tickets = [], feed = [] } = lists;
  return { ...initialPulseView, loading: false, baselineTaken: true, accounts, orders, tickets, feed, stats: statsOf(accounts, orders, tickets) };
}

/**
 * Renders one tab with new mocks and returns them, so a case sees just the calls made by its own
 * clicks.
 */
function drawList(view: AdminPulseView, tab: number) {
  const handlers = { onOpenOrder: vi.fn<(record: JsonRecord) => void>(), onReply: vi.fn<(ticket: JsonRecord) => void>(), onMessage: vi.fn() };
  render(<AdminList view={view} tab={tab} {...handlers} />);
  return handlers;
}

describe('AdminList before and without records', () => {
  // `initialPulseView` is loading and has no baseline, the one combination that draws the spinner.
  // The empty cards must be absent then, because it is not yet known whether there are records.
  it.each([0, 1, 2])('tab %i shows a named spinner until the first read ends', (tab) => {
    drawList(initialPulseView, tab);
    expect(screen.getByLabelText('جاري التحميل').tagName).toBe('ION-SPINNER');
    for (const text of EMPTY_TEXTS) expect(screen.queryByText(text)).toBeNull();
  });

  // `baselineTaken` is still false here, so the spinner has to depend on `loading` as well;
  // otherwise a failed first read would leave it turning.
  it.each([0, 1, 2])('tab %i shows its empty card after a failed first read, not the spinner', (tab) => {
    drawList({ ...initialPulseView, loading: false }, tab);
    expect(screen.getByText(EMPTY_TEXTS[tab]!)).toBeDefined();
    expect(screen.queryByLabelText('جاري التحميل')).toBeNull();
  });

  it('keeps the lists of an earlier read while a later one is loading', () => {
    // The other half of the condition: with the baseline taken, `loading` alone must not blank the
    // rows.
    drawList({ ...read({ tickets: [{ id: 'T1', name: 'سارة', message: 'فين الطلب' }] }), loading: true }, 1);
    expect(screen.getByText('فين الطلب')).toBeDefined();
    expect(screen.queryByLabelText('جاري التحميل')).toBeNull();
  });
});

describe('AdminList, alert feed', () => {
  const order = { id: '1042', studentName: 'كريم', finalTotal: 85, paymentMethod: 'CASH', createdAt: '2027-01-02 09:00' };
  const failed = { ...order, id: '1043', status: 'CANCELLED', deliveryFailureReason: 'الطالب مش بيرد' };
  const ticket = { id: 'T1', name: 'سارة', message: 'الطلب اتأخر' };
  const account = { id: 'U1', name: 'ليلى', phone: '01011112222' };
  // The alerts come from the builders that the sync module exports, so the table below checks
  // their wording together with the row that draws it. Its indexes point into this array; an alert
  // inserted in the middle shifts the ones after it.
  const alerts = [
    { key: 1, ...newRecordAlert.order(order) },
    { key: 2, ...newRecordAlert.failedDelivery(failed) },
    { key: 3, ...newRecordAlert.ticket(ticket) },
    { key: 4, ...newRecordAlert.account(account, 1) },
    { key: 5, ...firstReadAlert.order(order) },
  ];

  it.each([
    ['a new order', 0, '🥪 طلب جديد #1042!', 'كريم • 85 ج.م (CASH)', order],
    ['a failed delivery', 1, '⚠️ تعذر توصيل الطلب #1043!', 'كريم • الطالب مش بيرد', failed],
    ['a new ticket', 2, '📩 شكوى / رسالة دعم جديدة من سارة', 'الطلب اتأخر', null],
    ['a new account', 3, '👤 مستخدم جديد سجل في كلفورا!', 'ليلى (01011112222) • إجمالي المستخدمين الآن: 1', null],
    ['an order of the first read', 4, 'طلب #1042 — كريم', 'الإجمالي: 85 ج.م • CASH', order],
  ] as const)('shows %s with its texts, opening only orders', (_case, index, title, subtitle, opens) => {
    const { onOpenOrder } = drawList(read({ feed: alerts, orders: [order], tickets: [ticket], accounts: [account] }), 0);
    const row = screen.getAllByRole('article')[index]!;
    expect(row.querySelector('.admin-alert-title')?.textContent).toBe(title);
    expect(row.querySelector('.admin-alert-subtitle')?.textContent).toBe(subtitle);
    const opener = within(row).queryByRole('button');
    // Presence is compared on both sides: a ticket or account alert has `opens` null and must have
    // no button at all, while an order or a failed delivery must have one.
    expect(opener !== null).toBe(opens !== null);
    if (opener) {
      fireEvent.click(opener);
      // Comparing the whole call list also proves that one click makes one call, with the record
      // as its sole argument.
      expect(onOpenOrder.mock.calls).toEqual([[opens]]);
    }
  });
});

describe('AdminList, tickets and users', () => {
  it.each([
    ['a full ticket', { id: 'T1', name: 'سارة', phone: '01022223333', status: 'REPLIED', message: 'الطلب اتأخر', adminReply: 'في الطريق' }, 'سارة (01022223333)', 'REPLIED', '✓ ردك: في الطريق'],
    ['a ticket without name, phone, status or reply', { id: 'T2', message: 'سؤال' }, 'مستخدم (-)', 'OPEN', null],
  ])('shows %s', (_case, ticket, who, status, reply) => {
    const { onReply } = drawList(read({ tickets: [ticket] }), 1);
    const card = screen.getByRole('article');
    expect(card.querySelector('.admin-ticket-who')?.textContent).toBe(who);
    expect(card.querySelector('.admin-ticket-status')?.textContent).toBe(status);
    // `?? null` turns the undefined of a missing element into null. A card without a reply must
    // therefore have no reply element; an empty one would give '' and fail.
    expect(card.querySelector('.admin-ticket-reply')?.textContent ?? null).toBe(reply);
    fireEvent.click(within(card).getByText('رد وإرسال إشعار'));
    expect(onReply.mock.calls).toEqual([[ticket]]);
  });

  // The name falls back from `name` to `username` to a general word. A missing phone reads as a
  // dash and a missing email as nothing, which leaves '- • '.
  it.each([
    ['a named user', { id: 'U1', name: 'ليلى', username: 'laila', phone: '01011112222', email: 'laila@kelvora.app' }, 'ليلى', '01011112222 • laila@kelvora.app'],
    ['a user known by username only', { id: 'U2', username: 'omar' }, 'omar', '- • '],
    ['a user without any name', { id: 'U3' }, 'مستخدم', '- • '],
  ])('shows %s and aims a message at them', (_case, account, name, contact) => {
    const { onMessage } = drawList(read({ accounts: [account] }), 2);
    const card = screen.getByRole('article');
    expect(card.querySelector('.admin-user-name')?.textContent).toBe(name);
    expect(card.querySelector('.admin-user-contact')?.textContent).toBe(contact);
    fireEvent.click(within(card).getByLabelText('إرسال رسالة لهذا المستخدم'));
    expect(onMessage).toHaveBeenCalledOnce();
    expect(onMessage.mock.calls[0]?.[0]).toMatchObject({ initialTargetId: account.id });
  });
});

describe('AdminStatGrid', () => {
  it('names each total and counts every order in the sales, cancelled or without a total', () => {
    // 40.5 + 60 + 0 for the record without a total makes 100.5, which the tile shows rounded as
    // 101.
    const orders = [{ finalTotal: 40.5 }, { finalTotal: 60, status: 'CANCELLED' }, { id: 'no-total' }];
    render(<AdminStatGrid stats={statsOf([{ id: 'U1' }], orders, [])} />);
    // Each tile is read as a pair of label and value, so a total shown under the wrong name fails,
    // and so does a change in the order of the tiles.
    const tiles = screen.getAllByRole('group').map((tile) => [tile.getAttribute('aria-label'), tile.querySelector('.admin-stat-value')?.textContent]);
    expect(tiles).toEqual([
      ['إجمالي المستخدمين', '1'],
      ['إجمالي الطلبات', '3'],
      ['المبيعات (ج.م)', '101 ج.م'],
      ['الشكاوى والدعم', '0'],
    ]);
  });
});
