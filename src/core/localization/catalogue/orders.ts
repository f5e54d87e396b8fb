// The orders screens' texts in both languages, loaded with those screens.
import type { AreaTexts } from '../catalogue';
import { ordersAr } from './ar/orders';
import { panelsAr } from './ar/panels';
import { ordersEn } from './en/orders';
import { panelsEn } from './en/panels';
import type { Section } from './texts';

// with the panels' texts, which several areas' screens share
const ordersWithPanelsAr = { ...panelsAr, ...ordersAr } as const;

export const ordersTexts: Section<typeof ordersWithPanelsAr> = { ar: ordersWithPanelsAr, en: { ...panelsEn, ...ordersEn } };

export type OrdersTexts = AreaTexts<typeof ordersWithPanelsAr>;
