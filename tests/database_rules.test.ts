// database.rules.json against what the app really reads and writes: the paths it uses, the order
// node as order sync writes it, and the push-token nodes as the push service writes them to the
// embedded server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../server/shared_state_server';
import { startTemporaryServer } from '../server/temporary_server';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { InMemoryDeviceNotifications } from '@/core/platform/device_notifications';
import { InMemoryPushMessaging } from '@/core/platform/push_messaging';
import { sampleOrder } from '@/core/services/backend_gateway/order_fixtures';
import { orderRecordOf } from '@/core/services/backend_gateway/order_sync';
import { KelvoraFcmService } from '@/core/services/fcm_push_service';
import { KelvoraLocalNotifications } from '@/core/services/local_notification_service';

type RuleNode = { [key: string]: RuleNode | string | boolean | string[] };
const rules = (JSON.parse(readFileSync(join(import.meta.dirname, '..', 'database.rules.json'), 'utf8')) as { rules: RuleNode }).rules;

/** The rule nodes from the root down a path, "$" children standing for any key. */
function ruleChain(path: string): { node: RuleNode; wildcards: Map<string, string> }[] {
  const chain = [{ node: rules, wildcards: new Map<string, string>() }];
  const wildcards = new Map<string, string>();
  let node: RuleNode | undefined = rules;
  for (const segment of path.split('/').filter(Boolean)) {
    const named: unknown = node[segment];
    const wildcard: string | undefined = Object.keys(node).find((key) => key.startsWith('$'));
    if (named !== undefined && typeof named === 'object' && !Array.isArray(named)) node = named as RuleNode;
    else if (wildcard) {
      wildcards.set(wildcard, segment);
      node = node[wildcard] as RuleNode;
    } else break;
    chain.push({ node, wildcards: new Map(wildcards) });
  }
  return chain;
}

/** Read and write rules cascade: any rule granting access on the way down grants it. */
function granted(kind: '.read' | '.write', path: string): (string | boolean)[] {
  return ruleChain(path)
    .map(({ node }) => node[kind])
    .filter((rule): rule is string | boolean => rule !== undefined && rule !== false);
}

function validation(path: string): { expression: string; wildcards: Map<string, string> } {
  const chain = ruleChain(path);
  const last = chain.at(-1);
  const expression = last?.node['.validate'];
  if (typeof expression !== 'string' || chain.length !== path.split('/').filter(Boolean).length + 1) throw new Error(`no validation at ${path}`);
  return { expression, wildcards: last?.wildcards ?? new Map<string, string>() };
}

/** Checks a node against the parts of a validation the rules file uses. */
function passes(path: string, value: Record<string, unknown>): boolean {
  const { expression, wildcards } = validation(path);
  return expression.split(' && ').every((part) => {
    let match = /^newData\.hasChildren\(\[(.*)\]\)$/.exec(part);
    if (match) return [...(match[1] ?? '').matchAll(/'([^']+)'/g)].every((key) => key[1] !== undefined && key[1] in value);
    match = /^(\$\w+)\.matches\(\/(.*)\/\)$/.exec(part);
    if (match) return new RegExp(match[2] ?? '').test(wildcards.get(match[1] ?? '') ?? '');
    match = /^newData\.child\('(\w+)'\)\.(isString|isNumber)\(\)$/.exec(part);
    if (match) return typeof value[match[1] ?? ''] === (match[2] === 'isString' ? 'string' : 'number');
    match = /^newData\.child\('(\w+)'\)\.val\(\) === (\$\w+)$/.exec(part);
    if (match) return value[match[1] ?? ''] === wildcards.get(match[2] ?? '');
    throw new Error(`the test does not know this part of a rule: ${part}`);
  });
}

describe('database rules: who may read and write where', () => {
  it.each([
    ['.read', 'kelvora_state'],
    ['.write', 'kelvora_state'],
    ['.write', 'orders/ord-1a2b3c4d'],
    ['.read', 'orders/ord-1a2b3c4d'],
    ['.write', 'fcm_tokens/users/abc_DEF-123'],
    ['.write', 'fcm_tokens/admins/abc_DEF-123'],
    ['.read', 'app_update'],
  ] as const)('the app may %s %s', (kind, path) => {
    expect(granted(kind, path)).not.toEqual([]);
  });

  it.each([
    ['.read', ''],
    ['.write', ''],
    ['.read', 'orders'],
    ['.read', 'fcm_tokens/users/abc'],
    ['.read', 'fcm_tokens/admins/abc'],
    ['.write', 'fcm_tokens/strangers/abc'],
    ['.write', 'app_update'],
    ['.read', 'anything_else'],
    ['.write', 'anything_else'],
  ] as const)('nobody may %s "%s"', (kind, path) => {
    expect(granted(kind, path)).toEqual([]);
  });

  it('keeps devices from deleting the document or an order', () => {
    expect(granted('.write', 'kelvora_state')).toEqual(['newData.exists()']);
    expect(granted('.write', 'orders/ord-1a2b3c4d')).toEqual(['newData.exists()']);
  });

  it('indexes what the relay and the dashboard look up', () => {
    expect((rules.fcm_tokens as RuleNode).users).toMatchObject({ '.indexOn': ['userId', 'phone'] });
    expect(rules.orders).toMatchObject({ '.indexOn': expect.arrayContaining(['studentId', 'studentPhone']) as unknown });
  });
});

describe('database rules: the records the app writes pass validation', () => {
  it('an order node as order sync writes it, and not under another id', () => {
    const record = orderRecordOf(sampleOrder({ orderId: 'ord-1a2b3c4d' }));
    expect(passes('orders/ord-1a2b3c4d', record)).toBe(true);
    expect(passes('orders/ord-99999999', record)).toBe(false);
    const { items: _items, ...withoutItems } = record;
    expect(passes('orders/ord-1a2b3c4d', withoutItems)).toBe(false);
  });

  it('a shared document keeps its numeric version', () => {
    expect(passes('kelvora_state', { version: 2, orders: [] })).toBe(true);
    expect(passes('kelvora_state', { orders: [] })).toBe(false);
  });

  describe('push-token nodes as the push service writes them', () => {
    let server: SharedStateServer;
    beforeAll(async () => {
      server = await startTemporaryServer({ seed: false });
    });
    afterAll(async () => {
      await server.close();
    });

    it.each([
      ['a student', AppUserRole.student, 'users', 'sara'],
      ['an administrator', AppUserRole.admin, 'admins', 'boss'],
    ])('%s', async (_label, role, group, identifier) => {
      await server.writeDocument('kelvora_state', {
        version: 1,
        dashboardAdmins: [{ id: 'ADM-01', name: 'المدير', username: 'boss', password: 'secret' }],
        accountsDB: [{ id: 'USR-100001', name: 'سارة أحمد', username: 'sara', phone: '01012345678', email: 'sara@example.com', password: 'secret' }],
      });
      const signedIn = await fetch(`${server.url}/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier, password: 'secret' }),
      });
      const { token } = (await signedIn.json()) as { token: string };
      const push = new InMemoryPushMessaging();
      push.token = `${'f'.repeat(40)}:APA91b${'x'.repeat(100)}`;
      const service = new KelvoraFcmService({
        settings: { websiteUrl: server.websiteUrl },
        pushClient: push,
        localNotifications: new KelvoraLocalNotifications(new InMemoryDeviceNotifications()),
        timeouts: { connectMs: 500, receiveMs: 2_000 },
        sessionToken: () => Promise.resolve(token),
      });
      const profile = new UserProfile({
        id: 'USR-100001',
        fullNameAr: 'سارة أحمد',
        fullNameEn: 'Sara Ahmed',
        username: 'sara',
        phone: '01012345678',
        email: 'sara@example.com',
        password: 'secret',
        avatarUrl: null,
        role,
        universityNameAr: 'كلفورا',
        universityNameEn: 'Kelvora',
        facultyNameAr: '',
        facultyNameEn: '',
        loyaltyPointsBalance: 0,
        lifetimePointsEarned: 0,
      });
      await service.registerDeviceTokenForProfile(profile);
      const nodes = (await server.readDocument(`fcm_tokens/${group}`)) as Record<string, Record<string, unknown>> | null;
      const entries = Object.entries(nodes ?? {});
      expect(entries).toHaveLength(1);
      const [key, node] = entries[0] ?? ['', {}];
      expect(passes(`fcm_tokens/${group}/${key}`, node)).toBe(true);
    });
  });
});
