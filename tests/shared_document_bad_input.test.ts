// The shared document as the dashboard may leave it: values of the wrong type in every key a
// reader touches, records without ids, no "settings", lists that are not lists, a document that
// is not an object at all. Each reader keeps its fallback, each writer either writes without
// dropping what it carried or reports failure, and nothing throws.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTemporaryServer } from './kits/temporary_server';
import type { SharedStateServer } from '../server/shared_state_server';
import { testBuildSettings } from './kits/test_build_settings';
import { AppUserRole, OrderStatus } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { createInMemoryPlatform } from './kits/in_memory_platform';
import { RegisterOutcome } from '@/core/services/backend_gateway/accounts';
import { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
import { sampleOrder } from './kits/order_fixtures';
import { AdminPulseSync, type AdminPulseView } from '@/features/admin/admin_pulse_sync';

type Row = Record<string, unknown>;

const defaultHours = 'يومياً من 7:30 صباحاً حتى 6:00 مساءً';
const huge = 'ف'.repeat(200_000);
const script = '<img src=x onerror="window.__pwned=1">';

let server: SharedStateServer;
beforeAll(async () => {
  server = await startTemporaryServer({ seed: false });
});
afterAll(async () => {
  await server.close();
});

function phone() {
  const platform = createInMemoryPlatform();
  const gateway = new KelvoraBackendGateway({
    settings: testBuildSettings({ databaseUrl: server.databaseUrl }),
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    timeouts: { connectMs: 1_000, receiveMs: 3_000 },
  });
  return { gateway, platform };
}

/** Mona's account and an administrator, for the phones that send messages under a session. */
const monaAccount = { id: 'USR-600123', name: 'منى علي', phone: '01099998888', username: 'mona', password: 'mona-pass', active: true };
const administrator = { id: 'ADM-01', name: 'المدير', username: 'boss', password: 'Boss-pass-1' };

/** A phone signed in at the service on the document as it stands now. */
async function signedInPhone(identifier: string, password: string): Promise<KelvoraBackendGateway> {
  const { gateway } = phone();
  const outcome = await gateway.authenticateUser(identifier, password);
  if (outcome.kind !== 'signedIn') throw new Error(`${identifier} did not sign in`);
  return gateway;
}

function profile(overrides: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}): UserProfile {
  return new UserProfile({
    id: 'USR-600123',
    fullNameAr: 'منى علي',
    fullNameEn: 'منى علي',
    username: 'mona',
    phone: '01099998888',
    email: 'mona@example.com',
    password: 'mona-pass',
    avatarUrl: null,
    role: AppUserRole.student,
    universityNameAr: 'كلفورا',
    universityNameEn: 'Kelvora',
    facultyNameAr: 'نقطة التوصيل',
    facultyNameEn: 'Delivery Zone',
    loyaltyPointsBalance: 0,
    lifetimePointsEarned: 0,
    ...overrides,
  });
}

async function useDocument(document: unknown): Promise<void> {
  await server.writeDocument('kelvora_state', document);
}

async function storedDocument(): Promise<unknown> {
  return server.readDocument('kelvora_state');
}

/** Every reader of the gateway on one document, through the student's session, with what it came back with; and a fresh sign-in. */
async function readEverything(student: KelvoraBackendGateway) {
  const { gateway } = phone();
  return {
    signIn: (await gateway.authenticateUser('mona', 'mona-pass')).kind,
    orders: await student.fetchOrdersForUser('01099998888', 'USR-600123'),
    status: await student.fetchOrderStatusFromCloud('KLV-1043', ''),
    notifications: await student.fetchUserNotifications('01099998888', 'USR-600123'),
    tickets: await student.fetchSupportTicketsForUser('01099998888', 'USR-600123'),
    settings: await student.fetchAppSettings(),
  };
}

/** One read of the console on the administrator's phone. */
async function consoleView(shop: KelvoraBackendGateway): Promise<AdminPulseView> {
  const shown: AdminPulseView[] = [];
  const sync = new AdminPulseSync({
    fetchSharedCloudState: () => shop.fetchSharedCloudState(),
    showNotification: () => Promise.resolve(),
    isShown: () => true,
    onChange: (view) => shown.push(view),
  });
  await sync._syncNow();
  return sync.current;
}

describe('a document that is not an object', () => {
  it.each([
    ['missing', null],
    ['a list', [{ version: 1, orders: [] }]],
    ['a text', 'kelvora'],
    ['a number', 7],
    ['a boolean', true],
  ])('%s: every reader gives its empty result, every writer fails and creates nothing', async (_label, document) => {
    // signed in while the document was sound, so only the document holds their messages back
    await useDocument({ version: 1, accountsDB: [{ ...monaAccount }], dashboardAdmins: [{ ...administrator }] });
    const student = await signedInPhone('mona', 'mona-pass');
    const shop = await signedInPhone('boss', 'Boss-pass-1');
    await useDocument(document);
    const before = await storedDocument();
    const read = await readEverything(student);
    expect(read).toMatchObject({ signIn: 'refused', orders: [], status: null, notifications: [], tickets: [] });
    expect(read.settings.workingHours).toBe(defaultHours);
    expect(read.settings.phoneEnabled).toBe('true');

    const { gateway } = phone();
    expect(await student.syncOrder(sampleOrder({ studentId: monaAccount.id }))).toBe(false);
    expect(await student.pendingOrderIds()).toEqual(['ord-1a2b3c4d']);
    // kept on the device for the next poll, never reported as stored
    expect(await student.submitSupportTicket('رسالة', 'منى', '01099998888', 'USR-600123')).toMatchObject({ status: 'queued' });
    expect(await shop.replyToSupportTicket('رد', 'TKT-1')).toMatchObject({ status: 'queued' });
    expect(await shop.sendTargetedNotification('نص', '', 'ALL', 'عنوان')).toMatchObject({ status: 'queued' });
    expect(await student.pendingMessages()).toHaveLength(1);
    expect(await shop.pendingMessages()).toHaveLength(2);
    expect(await gateway.syncUserProfile(profile())).toBe(false);
    expect((await gateway.registerUser(profile())).outcome).toBe(RegisterOutcome.notWritten);
    expect(await gateway.loadLocalSession()).toBeNull();
    await gateway.updateUserLastLocation('بوابة', '01099998888', 'USR-600123', 30, 31);
    expect(await gateway.deleteUserAccount('USR-600123')).toBe(true);
    expect(await storedDocument()).toEqual(before);

    const view = await consoleView(shop);
    expect(view).toMatchObject({ loading: false, baselineTaken: false, accounts: [], orders: [], tickets: [], feed: [] });
  });
});

const wrongListValues: [string, unknown][] = [
  ['a text', 'orders'],
  ['a number', 12],
  ['a boolean', false],
  ['nested lists', [[{ id: 'KLV-1043', studentId: 'USR-600123' }], [['x']]]],
  ['a list of non-records', ['a', 3, null, true]],
];

describe('list keys holding something other than a list of records', () => {
  it.each(wrongListValues)('%s: readers find nothing, writers put their record first and carry any list along', async (_label, value) => {
    await useDocument({
      version: 4,
      accountsDB: value,
      orders: value,
      userNotifications: value,
      supportTickets: value,
      dashboardAdmins: value,
      settings: { workingHours: 'من 8 إلى 4' },
    });
    expect((await phone().gateway.authenticateUser('mona', 'mona-pass')).kind).toBe('refused');

    const carried: unknown[] = Array.isArray(value) ? (value as unknown[]) : [];
    // the phones work under sessions, so the accounts are listed after whatever the lists held
    await useDocument({
      version: 4,
      accountsDB: [...carried, { ...monaAccount }],
      orders: value,
      userNotifications: value,
      supportTickets: value,
      dashboardAdmins: [...carried, { ...administrator }],
      settings: { workingHours: 'من 8 إلى 4' },
    });
    const gateway = await signedInPhone('mona', 'mona-pass');
    const shop = await signedInPhone('boss', 'Boss-pass-1');
    const read = await readEverything(gateway);
    expect(read).toMatchObject({ signIn: 'signedIn', orders: [], status: null, notifications: [], tickets: [] });
    expect(read.settings.workingHours).toBe('من 8 إلى 4');
    const view = await consoleView(shop);
    expect(view.stats).toEqual({ accounts: 1, orders: 0, sales: 0, tickets: 0 });

    expect(await gateway.syncOrder(sampleOrder({ studentId: monaAccount.id }))).toBe(true);
    expect(await gateway.submitSupportTicket('رسالة', 'منى', '01099998888', 'USR-600123')).toMatchObject({ status: 'stored' });
    const after = (await storedDocument()) as Row;
    // the student's new password hash (the administrator's record is the dashboard's), the order and the ticket
    expect(after.version).toBe(7);
    expect(after.accountsDB).toEqual([...carried, expect.objectContaining({ id: 'USR-600123', phone: '01099998888' })]);
    expect(after.orders).toEqual([expect.objectContaining({ orderId: 'ord-1a2b3c4d' }), ...carried]);
    expect(after.supportTickets).toEqual([expect.objectContaining({ message: 'رسالة', status: 'OPEN', userId: 'USR-600123' }), ...carried]);
    expect(after.settings).toEqual({ workingHours: 'من 8 إلى 4' });
  });

  it('a "version" that is not a number fails every write and leaves the document as it was', async () => {
    const document = { version: '7', accountsDB: [monaAccount], orders: [{ id: 'KLV-9', status: 'NEW' }] };
    await useDocument(document);
    // signs in on the clear password, since its new hash cannot be written either
    const gateway = await signedInPhone('mona', 'mona-pass');
    expect(await gateway.syncOrder(sampleOrder({ studentId: monaAccount.id }))).toBe(false);
    expect(await gateway.submitSupportTicket('رسالة', 'منى', '01099998888', 'USR-600123')).toMatchObject({ status: 'queued' });
    expect(await storedDocument()).toEqual(document);
    expect(await gateway.pendingOrderIds()).toEqual(['ord-1a2b3c4d']);
    expect(await gateway.pendingMessages()).toHaveLength(1);
  });
});

describe('records with values of the wrong type', () => {
  const account = {
    // no "id"
    name: 12345,
    role: ['COURIER'],
    email: null,
    username: 'mona',
    password: 'mona-pass',
    phone: 1099998888,
    facultyOrZone: { ar: 'x' },
    loyaltyPoints: '120',
    avatarUrl: 404,
    active: 'false',
  };

  it('sign-in still ends with a profile built from the text forms and the defaults', async () => {
    await useDocument({ version: 1, accountsDB: [account] });
    const { gateway } = phone();
    const outcome = await gateway.authenticateUser('mona', 'mona-pass');
    const signedIn = outcome.kind === 'signedIn' ? outcome.profile : null;
    expect(signedIn).toMatchObject({
      fullNameAr: '12345',
      phone: '1099998888',
      email: '',
      role: AppUserRole.student,
      loyaltyPointsBalance: 0,
      avatarUrl: '404',
    });
    expect(signedIn?.id).toMatch(/^USR-\d+$/);
    // numbers stored where text is expected compare as their decimal text
    expect((await phone().gateway.authenticateUser('1099998888', 'mona-pass')).kind).toBe('signedIn');
    // a password stored as a number matches its text; a nested one matches nothing sensible
    await useDocument({ version: 1, accountsDB: [{ ...account, password: 4321 }, { ...account, username: 'x', password: [['a']] }] });
    expect((await phone().gateway.authenticateUser('mona', '4321')).kind).toBe('signedIn');
    expect((await phone().gateway.authenticateUser('x', 'a')).kind).toBe('refused');
  });

  it.each([
    ['a number', 5, OrderStatus.newOrder],
    ['null', null, OrderStatus.newOrder],
    ['a list', ['DELIVERED'], OrderStatus.newOrder],
    ['an object', { code: 'READY' }, OrderStatus.newOrder],
    ['lower case', 'out_for_delivery', OrderStatus.outForDelivery],
    ['a huge text', huge, OrderStatus.newOrder],
  ])('an order status that is %s reads as a known state', async (_label, status, expected) => {
    await useDocument({ version: 1, accountsDB: [{ ...monaAccount }], orders: [{ id: 'KLV-1043', studentId: 'USR-600123', status }] });
    const student = await signedInPhone('mona', 'mona-pass');
    expect(await student.fetchOrderStatusFromCloud('KLV-1043', '')).toBe(expected);
  });

  it('readers of orders, notifications and tickets match on the text forms of ids and phones, skipping non-records', async () => {
    await useDocument({
      version: 1,
      // an account whose id and phone the dashboard stored as numbers
      accountsDB: [{ id: 600123, name: 'منى', username: 'mona', password: 'mona-pass', phone: 1099998888 }],
      orders: [
        null,
        'KLV-1',
        { id: 1043, studentId: 600123, studentPhone: null, items: 'none', finalTotal: '45' },
        { id: 1044, studentId: 'USR-600123' },
        [{ id: 'x', studentId: 600123 }],
      ],
      userNotifications: [{ targetUserId: 600123, title: ['t'], body: null }, { targetPhone: 1099998888 }, { targetUserId: null }, { targetUserId: 'USR-600123' }, 7],
      supportTickets: [
        { userId: null, phone: 1099998888, message: huge },
        { id: 3, userId: 600123, adminReply: { a: 1 } },
        { id: 4, userId: 'USR-600123' },
      ],
    });
    const student = await signedInPhone('mona', 'mona-pass');
    // numbers match their decimal text: 600123 is "600123", never "USR-600123"
    expect((await student.fetchOrdersForUser('', '')).map((order) => order.id)).toEqual([1043]);
    expect(await student.fetchUserNotifications('', '')).toEqual([{ targetUserId: 600123, title: ['t'] }, { targetPhone: 1099998888 }]);
    const tickets = await student.fetchSupportTicketsForUser('', '');
    expect(tickets.map((ticket) => ticket.id ?? 'no id')).toEqual(['no id', 3]);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a list', [{ workingHours: 'x' }]],
    ['a text', 'settings'],
  ])('"settings" %s gives every default', async (_label, settings) => {
    await useDocument({ version: 1, ...(settings === undefined ? {} : { settings }) });
    const read = await phone().gateway.fetchAppSettings();
    expect(read).toMatchObject({ supportPhone: '01001234567', whatsappEnabled: 'true', facebookEnabled: 'false', workingHours: defaultHours });
  });

  it('settings of other types read through their text forms and the flag rule', async () => {
    await useDocument({ version: 1, settings: { supportPhone: 1001234567, phoneEnabled: 1, emailEnabled: 'TRUE', tiktokEnabled: true, workingHours: null, facebookUrl: ['x'] } });
    expect(await phone().gateway.fetchAppSettings()).toMatchObject({
      supportPhone: '1001234567',
      phoneEnabled: 'false',
      emailEnabled: 'true',
      tiktokEnabled: 'true',
      workingHours: defaultHours,
      facebookUrl: '["x"]',
    });
  });

  it('a profile sync and a location update merge into an account that lacks an id, matched by phone', async () => {
    await useDocument({ version: 1, accountsDB: [{ phone: '01099998888', name: script, password: 'mona-pass', dashboardNote: 'keep me' }] });
    const { gateway } = phone();
    const outcome = await gateway.authenticateUser('01099998888', 'mona-pass');
    if (outcome.kind !== 'signedIn') throw new Error('the account without an id did not sign in');
    expect(await gateway.syncUserProfile(outcome.profile.copyWith({ fullNameAr: 'منى' }))).toBe(true);
    await gateway.updateUserLastLocation('بوابة الهندسة', '01099998888', outcome.profile.id, 30.5, 31.5);
    const accounts = ((await storedDocument()) as Row).accountsDB;
    expect(accounts).toEqual([
      expect.objectContaining({ name: 'منى', phone: '01099998888', dashboardNote: 'keep me', facultyOrZone: 'بوابة الهندسة', lastLat: 30.5 }),
    ]);
  });
});

describe('the console over records of the wrong type', () => {
  it('lists what it can, counts non-numeric totals as 0 and alerts nothing without ids', async () => {
    await useDocument({
      accountsDB: { a: { name: null, username: 7, phone: 1099998888, avatarUrl: { src: 'x' } }, b: 'not a record' },
      orders: [{ id: 1043, studentName: ['x'], finalTotal: '45' }, { finalTotal: 30.4 }, { id: 'KLV-9', finalTotal: Number.MAX_VALUE }, null],
      supportTickets: [{ id: 'TKT-1', name: script, message: huge, status: 3 }],
      dashboardAdmins: [{ ...administrator }],
    });
    const first = await consoleView(await signedInPhone('boss', 'Boss-pass-1'));
    expect(first.accounts).toHaveLength(1);
    expect(first.orders).toHaveLength(3);
    expect(first.stats.sales).toBe(30.4 + Number.MAX_VALUE);
    expect(first.feed.map((line) => line.title)).toEqual([
      `شكوى / رسالة دعم من ${script}`,
      'طلب #1043 — ["x"]',
      'طلب # — ',
      'طلب #KLV-9 — ',
      'مستخدم مسجل: 7',
    ]);
  });
});
