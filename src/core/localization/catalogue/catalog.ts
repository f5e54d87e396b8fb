// The catalog screens' texts in both languages, loaded with those screens.
import type { AreaTexts } from '../catalogue';
import { catalogAr } from './ar/catalog';
import { panelsAr } from './ar/panels';
import { catalogEn } from './en/catalog';
import { panelsEn } from './en/panels';
import type { Section } from './texts';

// with the panels' texts, which several areas' screens share
const catalogWithPanelsAr = { ...panelsAr, ...catalogAr } as const;

export const catalogTexts: Section<typeof catalogWithPanelsAr> = { ar: catalogWithPanelsAr, en: { ...panelsEn, ...catalogEn } };

export type CatalogTexts = AreaTexts<typeof catalogWithPanelsAr>;
