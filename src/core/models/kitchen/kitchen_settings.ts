// The kitchen's keys of the shop's settings map: what is sold out, when the kitchen is open, and
// what it makes in a quarter hour. The map stays text to text; a key that is absent or that
// cannot be read means its default, and a value that cannot be read is logged once.
import { loggerFor } from '@/core/logging/logger';
import { flagOn, isAbsent, isRecord, textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { weekdayNames, type Weekday } from './cairo_clock';

export const kitchenSettingKeys = {
  soldOutProducts: 'soldOutProducts',
  openingHours: 'openingHours',
  closedDays: 'closedDays',
  kitchenPaused: 'kitchenPaused',
  kitchenPausedReason: 'kitchenPausedReason',
  sandwichesPer15Min: 'sandwichesPer15Min',
} as const;

export type KitchenSettingKey = keyof typeof kitchenSettingKeys;

/** Open from–to, in minutes since the shop's midnight; `to` before `from` runs past midnight. */
export interface OpeningHours {
  readonly from: number;
  readonly to: number;
}

export interface KitchenSettings {
  readonly soldOutProducts: ReadonlySet<string>;
  /** Null: always open. */
  readonly openingHours: OpeningHours | null;
  readonly closedDays: ReadonlySet<Weekday>;
  readonly kitchenPaused: boolean;
  readonly kitchenPausedReason: string;
  readonly sandwichesPer15Min: number;
}

export const defaultSandwichesPer15Min = 40;

export const defaultKitchenSettings: KitchenSettings = {
  soldOutProducts: new Set(),
  openingHours: null,
  closedDays: new Set(),
  kitchenPaused: false,
  kitchenPausedReason: '',
  sandwichesPer15Min: defaultSandwichesPer15Min,
};

const log = loggerFor('kitchen settings');
const reported = new Set<string>();

function reportMalformed(key: string, value: unknown): void {
  const said = `${key}=${textOf(value)}`;
  if (reported.has(said)) return;
  reported.add(said);
  log.warn(`"${key}" cannot be read and counts as absent: ${JSON.stringify(textOf(value)).slice(0, 200)}`);
}

function listOf(value: unknown): string[] {
  return textOf(value)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function minuteOf(clock: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(clock.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 24 && minute < 60 && hour * 60 + minute <= 24 * 60 ? hour * 60 + minute : null;
}

function readHours(value: unknown): OpeningHours | null {
  const [from, to, ...rest] = textOf(value).split('-');
  const start = minuteOf(from ?? '');
  const end = minuteOf(to ?? '');
  if (rest.length > 0 || start === null || end === null || start === end) return null;
  return { from: start, to: end % (24 * 60) };
}

function readDays(value: unknown): ReadonlySet<Weekday> | null {
  const days = listOf(value).map((day) => day.toLowerCase());
  if (!days.every((day): day is Weekday => (weekdayNames as readonly string[]).includes(day))) return null;
  return new Set(days);
}

function readRate(value: unknown): number | null {
  const text = textOf(value).trim();
  const rate = /^\d{1,6}$/.test(text) ? Number(text) : 0;
  return rate > 0 ? rate : null;
}

const readers = { openingHours: readHours, closedDays: readDays, sandwichesPer15Min: readRate } as const;

function present<K extends keyof typeof readers>(settings: JsonRecord, key: K, fallback: NonNullable<ReturnType<(typeof readers)[K]>> | null) {
  const value = settings[key];
  if (isAbsent(value) || textOf(value).trim() === '') return fallback;
  const read = readers[key](value) as ReturnType<(typeof readers)[K]>;
  if (read === null) reportMalformed(key, value);
  return read ?? fallback;
}

/** Whether a value the console or the dashboard would store reads as it means; the empty text means the default. */
export function isReadableKitchenValue(key: keyof typeof readers, text: string): boolean {
  return text.trim() === '' || readers[key](text) !== null;
}

export function readKitchenSettings(settings: JsonRecord): KitchenSettings {
  const keys = kitchenSettingKeys;
  return {
    soldOutProducts: new Set(listOf(settings[keys.soldOutProducts])),
    openingHours: present(settings, keys.openingHours, null),
    closedDays: present(settings, keys.closedDays, defaultKitchenSettings.closedDays) ?? defaultKitchenSettings.closedDays,
    kitchenPaused: flagOn(settings[keys.kitchenPaused], false),
    kitchenPausedReason: textOf(settings[keys.kitchenPausedReason]).trim(),
    sandwichesPer15Min: present(settings, keys.sandwichesPer15Min, defaultSandwichesPer15Min) ?? defaultSandwichesPer15Min,
  };
}

/** The sold-out list as the settings map keeps it. */
export function soldOutText(products: Iterable<string>): string {
  return [...new Set(products)].join(',');
}

/** What a phone knows of the kitchen: its settings and the sandwiches still to make. */
export interface KitchenView {
  readonly settings: KitchenSettings;
  readonly sandwichesWaiting: number;
}

export function readKitchenView(answer: JsonRecord): KitchenView {
  const waiting = typeof answer.sandwichesWaiting === 'number' && Number.isFinite(answer.sandwichesWaiting) ? Math.max(0, Math.trunc(answer.sandwichesWaiting)) : 0;
  const settings = answer.kitchen;
  return { settings: readKitchenSettings(isRecord(settings) ? settings : {}), sandwichesWaiting: waiting };
}

/** What an administrator changes: products sold out or back, the pause and its reason, or a text setting. */
export interface KitchenChange {
  readonly soldOut?: Readonly<Record<string, boolean>>;
  readonly kitchenPaused?: boolean;
  readonly kitchenPausedReason?: string;
  readonly openingHours?: string;
  readonly closedDays?: string;
  readonly sandwichesPer15Min?: string;
}
