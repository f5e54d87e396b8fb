// database.rules.json against the paths the shop's service reads and writes: no client (a phone,
// a browser, anyone with the address) may read or write any of them. The service and the
// shop's dashboard hold credentials the rules do not limit; the indexes serve their look-ups.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

type RuleNode = { [key: string]: RuleNode | string | boolean | string[] };
const rules = (JSON.parse(readFileSync(join(import.meta.dirname, '..', 'database.rules.json'), 'utf8')) as { rules: RuleNode }).rules;

/** The rule nodes from the root down a path, "$" children standing for any key. */
function ruleChain(path: string): RuleNode[] {
  const chain = [rules];
  let node: RuleNode = rules;
  for (const segment of path.split('/').filter(Boolean)) {
    const wildcard = Object.keys(node).find((key) => key.startsWith('$'));
    const next = node[segment] ?? (wildcard === undefined ? undefined : node[wildcard]);
    if (next === undefined || typeof next !== 'object' || Array.isArray(next)) break;
    node = next;
    chain.push(node);
  }
  return chain;
}

/** Read and write rules cascade: any rule on the way down that is not false grants access. */
function granted(kind: '.read' | '.write', path: string): unknown[] {
  return ruleChain(path)
    .map((node) => node[kind])
    .filter((rule) => rule !== undefined && rule !== false);
}

describe('database rules', () => {
  it.each([
    '',
    'kelvora_state',
    'kelvora_state/accountsDB',
    'kelvora_state/dashboardAdmins/0/password',
    'kelvora_state/version',
    'orders',
    'orders/ord-1a2b3c4d',
    'fcm_tokens/users/abc_DEF-123',
    'fcm_tokens/admins/abc_DEF-123',
    'app_update',
    'anything/else',
  ])('no client may read or write "%s"', (path) => {
    expect(granted('.read', path)).toEqual([]);
    expect(granted('.write', path)).toEqual([]);
  });

  it('indexes what the service and the dashboard look up', () => {
    const at = (path: string) => ruleChain(path).at(-1)?.['.indexOn'];
    expect(at('orders')).toEqual(expect.arrayContaining(['studentId', 'status', 'createdAt']));
    expect(at('fcm_tokens/users')).toEqual(expect.arrayContaining(['userId', 'phone']));
    expect(at('fcm_tokens/admins')).toEqual(['userId']);
  });
});
