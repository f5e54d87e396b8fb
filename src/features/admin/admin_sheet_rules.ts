import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import { displayText, nameLimit } from '@/core/localization/text_limits';
import { westernDigits } from '@/core/localization/western_digits';
import { accountKeys, readAccount } from '@/core/models/shared_document/account_record';
import { textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { everyone } from '@/core/services/backend_gateway/shared_messages';
import { accountName, firstText } from './admin_pulse_sync';

/** Who a notification goes to: an account id (or "ALL"), a name for the messages, a phone. */
export interface NotificationTarget {
  readonly id: string;
  readonly label: string;
  readonly phone: string;
}

export const everyoneTarget: NotificationTarget = { id: everyone, label: t.everyone, phone: '' };

/** An account's name as the sheet shows it: a name stored before names had a limit is cut. */
function shownName(account: JsonRecord): string {
  return displayText(accountName(account, ''), nameLimit);
}

/** Aimed at one account from its row in the users list. */
export function accountTarget(account: JsonRecord): NotificationTarget {
  const { id = '', phone } = readAccount(account);
  return { id, label: shownName(account), phone };
}

export interface TargetEntry {
  readonly value: string;
  readonly label: string;
}

/** The drop-down: everyone first, then one entry per account in list order. */
export function targetEntries(accounts: readonly JsonRecord[]): TargetEntry[] {
  return [
    { value: everyone, label: t.everyoneEntry(accounts.length) },
    ...accounts.map((account) => ({
      value: readAccount(account).id ?? '',
      label: `👤 ${shownName(account)} (${firstText(account, [accountKeys.phone], '')})`,
    })),
  ];
}

/** An entry with its label as the search compares it; `index` tells entries of equal value apart. */
export interface SearchableTargetEntry extends TargetEntry {
  readonly index: number;
  readonly folded: string;
}

/** Letters in either case and digits in either script compare alike. */
function foldForSearch(text: string): string {
  return westernDigits(text).toLowerCase();
}

export function searchableTargetEntries(entries: readonly TargetEntry[]): SearchableTargetEntry[] {
  return entries.map((entry, index) => ({ ...entry, index, folded: foldForSearch(entry.label) }));
}

/** The entries whose label holds every word of the query, in their order; all of them for a blank query. */
export function matchingTargetEntries(entries: readonly SearchableTargetEntry[], query: string): readonly SearchableTargetEntry[] {
  const words = foldForSearch(query).split(/\s+/u).filter((word) => word !== '');
  if (words.length === 0) return entries;
  return entries.filter((entry) => words.every((word) => entry.folded.includes(word)));
}

/** What the drop-down shows for the target: its entry, or the target's own name when no entry has its id. */
export function targetEntryLabel(entries: readonly TargetEntry[], target: NotificationTarget): string {
  return entries.find((entry) => entry.value === target.id)?.label ?? `👤 ${target.label}`;
}

/**
 * The target after a choice in the drop-down; null (nothing chosen) keeps the current one.
 * Phone and name come from the first account with that id; "ALL" matches none.
 */
export function chooseTarget(accounts: readonly JsonRecord[], chosen: unknown): NotificationTarget | null {
  if (chosen === null || chosen === undefined) return null;
  const id = textOf(chosen);
  const account = accounts.find((candidate) => (readAccount(candidate).id ?? '') === id);
  return { id, label: account ? shownName(account) : '', phone: account ? readAccount(account).phone : '' };
}

/** The title and the message, trimmed; null when either is empty and nothing is to be sent. */
export function trimmedMessage(title: string, message: string): { title: string; body: string } | null {
  const trimmedTitle = title.trim();
  const body = message.trim();
  return trimmedTitle === '' || body === '' ? null : { title: trimmedTitle, body };
}

export function sentMessage(target: NotificationTarget): string {
  return target.id === everyone ? t.sentToEveryone : t.sentToUser(target.label);
}


/** What the console says after a send: stored, kept on the device for another try, or not sent at all. */
export function notificationStatusMessage(status: 'stored' | 'queued' | 'failed', target: NotificationTarget): string {
  if (status === 'stored') return sentMessage(target);
  return status === 'queued' ? t.sendQueued : t.sendFailed;
}
