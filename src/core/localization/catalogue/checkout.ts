// The checkout screens' texts in both languages, loaded with those screens.
import type { AreaTexts } from '../catalogue';
import { checkoutAr } from './ar/checkout';
import { kitchenAr } from './ar/kitchen';
import { panelsAr } from './ar/panels';
import { checkoutEn } from './en/checkout';
import { kitchenEn } from './en/kitchen';
import { panelsEn } from './en/panels';
import type { Section } from './texts';

// with the panels' and the kitchen's texts, which several areas' screens share
const checkoutWithPanelsAr = { ...panelsAr, ...kitchenAr, ...checkoutAr } as const;

export const checkoutTexts: Section<typeof checkoutWithPanelsAr> = { ar: checkoutWithPanelsAr, en: { ...panelsEn, ...kitchenEn, ...checkoutEn } };

export type CheckoutTexts = AreaTexts<typeof checkoutWithPanelsAr>;
