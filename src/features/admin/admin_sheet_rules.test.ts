import { describe, expect, it } from 'vitest';
import {
  accountTarget,
  chooseTarget,
  everyoneTarget,
  matchingTargetEntries,
  searchableTargetEntries,
  sentMessage,
  targetEntries,
  targetEntryLabel,
  trimmedMessage,
} from './admin_sheet_rules';

const accounts = [
  { id: 'USR-1', name: 'أحمد محمود', phone: '01012345678' },
  { id: 'USR-2', name: '', username: 'karim', phone: '' },
  { id: 'USR-1', name: 'نسخة مكررة', phone: '01099999999' },
  { username: 'no_id' },
];

describe('the target drop-down', () => {
  it('offers everyone with the account count, then each account in order', () => {
    expect(targetEntries(accounts)).toEqual([
      { value: 'ALL', label: '📢 جميع المستخدمين (4)' },
      { value: 'USR-1', label: '👤 أحمد محمود (01012345678)' },
      { value: 'USR-2', label: '👤 karim ()' },
      { value: 'USR-1', label: '👤 نسخة مكررة (01099999999)' },
      { value: '', label: '👤 no_id ()' },
    ]);
  });

  it.each([
    ['a user takes the first matching account', 'USR-1', { id: 'USR-1', label: 'أحمد محمود', phone: '01012345678' }],
    ['back to everyone: no phone', 'ALL', { id: 'ALL', label: '', phone: '' }],
    ['a user without a name falls back to the username', 'USR-2', { id: 'USR-2', label: 'karim', phone: '' }],
    ['nothing chosen keeps the current target', null, null],
    ['undefined is nothing too', undefined, null],
  ])('%s', (_case, chosen, expected) => {
    expect(chooseTarget(accounts, chosen)).toEqual(expected);
  });

  const searchable = searchableTargetEntries(targetEntries([...accounts, { id: 'USR-3', name: 'Mona Adel', phone: '01222333444' }]));
  it.each([
    ['a blank query keeps every entry', '  ', [0, 1, 2, 3, 4, 5]],
    ['part of a name', 'محمود', [1]],
    ['part of a phone in Arabic-Indic digits', '٠١٠٩٩', [3]],
    ['Latin letters in any case', 'mONA', [5]],
    ['every word must be found, in any order', 'adel mona', [5]],
    ['a word found nowhere leaves nothing', 'mona karim', []],
    ['everyone is an entry like the others', 'جميع', [0]],
  ])('search: %s', (_case, query, indexes) => {
    expect(matchingTargetEntries(searchable, query).map((entry) => entry.index)).toEqual(indexes);
  });

  it('shows the target by its entry, or by its own name when no entry has its id', () => {
    const entries = targetEntries(accounts);
    expect(targetEntryLabel(entries, everyoneTarget)).toBe('📢 جميع المستخدمين (4)');
    expect(targetEntryLabel(entries, { id: 'USR-1', label: 'أحمد محمود', phone: '01012345678' })).toBe('👤 أحمد محمود (01012345678)');
    expect(targetEntryLabel(entries, { id: 'USR-404', label: 'سارة', phone: '' })).toBe('👤 سارة');
  });

  it('a user row aims at its account', () => {
    expect(accountTarget({ id: 'USR-9', username: 'mona', phone: '0111' })).toEqual({ id: 'USR-9', label: 'mona', phone: '0111' });
    expect(accountTarget({})).toEqual({ id: '', label: '', phone: '' });
  });
});

describe('sending', () => {
  it.each([
    ['  عنوان  ', '\n نص \n', { title: 'عنوان', body: 'نص' }],
    ['   ', 'نص', null],
    ['عنوان', ' \t ', null],
  ])('title %j and message %j', (title, message, expected) => {
    expect(trimmedMessage(title, message)).toEqual(expected);
  });

  it('names everyone or the one user in the success message', () => {
    expect(sentMessage(everyoneTarget)).toBe('تم إرسال الإشعار لجميع المستخدمين بنجاح 🚀');
    expect(sentMessage({ id: 'USR-1', label: 'أحمد محمود', phone: '' })).toBe('تم إرسال الإشعار للمستخدم (أحمد محمود) بنجاح 🚀');
  });
});
