// The catalog screens' texts in both languages, loaded with those screens.
import type { AreaTexts } from '../catalogue';
import { catalogAr } from './ar/catalog';
import { kitchenAr } from './ar/kitchen';
import { panelsAr } from './ar/panels';
import { catalogEn } from './en/catalog';
import { kitchenEn } from './en/kitchen';
import { panelsEn } from './en/panels';
import type { Section } from './texts';

// with the panels' and the kitchen's texts, which several areas' screens share
const catalogWithPanelsAr = { ...panelsAr, ...kitchenAr, ...catalogAr } as const;

export const catalogTexts: Section<typeof catalogWithPanelsAr> = { ar: catalogWithPanelsAr, en: { ...panelsEn, ...kitchenEn, ...catalogEn } };

export type CatalogTexts = AreaTexts<typeof catalogWithPanelsAr>;
