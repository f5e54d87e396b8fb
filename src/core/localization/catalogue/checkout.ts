// The checkout screens' texts in both languages, loaded with those screens.
import type { AreaTexts } from '../catalogue';
import { checkoutAr } from './ar/checkout';
import { panelsAr } from './ar/panels';
import { checkoutEn } from './en/checkout';
import { panelsEn } from './en/panels';
import type { Section } from './texts';

// with the panels' texts, which several areas' screens share
const checkoutWithPanelsAr = { ...panelsAr, ...checkoutAr } as const;

export const checkoutTexts: Section<typeof checkoutWithPanelsAr> = { ar: checkoutWithPanelsAr, en: { ...panelsEn, ...checkoutEn } };

export type CheckoutTexts = AreaTexts<typeof checkoutWithPanelsAr>;
