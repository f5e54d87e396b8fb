// The orders screens' texts in both languages, loaded with those screens.
import type { AreaTexts } from '../catalogue';
import { ordersAr } from './ar/orders';
import { kitchenAr } from './ar/kitchen';
import { panelsAr } from './ar/panels';
import { ordersEn } from './en/orders';
import { kitchenEn } from './en/kitchen';
import { panelsEn } from './en/panels';
import type { Section } from './texts';

// with the panels' and the kitchen's texts, which several areas' screens share
const ordersWithPanelsAr = { ...panelsAr, ...kitchenAr, ...ordersAr } as const;

export const ordersTexts: Section<typeof ordersWithPanelsAr> = { ar: ordersWithPanelsAr, en: { ...panelsEn, ...kitchenEn, ...ordersEn } };

export type OrdersTexts = AreaTexts<typeof ordersWithPanelsAr>;
