// The courier screens' texts in both languages, loaded with those screens.
import type { AreaTexts } from '../catalogue';
import { courierAr } from './ar/courier';
import { panelsAr } from './ar/panels';
import { courierEn } from './en/courier';
import { panelsEn } from './en/panels';
import type { Section } from './texts';

// with the panels' texts, which several areas' screens share
const courierWithPanelsAr = { ...panelsAr, ...courierAr } as const;

export const courierTexts: Section<typeof courierWithPanelsAr> = { ar: courierWithPanelsAr, en: { ...panelsEn, ...courierEn } };

export type CourierTexts = AreaTexts<typeof courierWithPanelsAr>;
