// The auth screens' texts in both languages, loaded with those screens.
import type { AreaTexts } from '../catalogue';
import { authAr } from './ar/auth';
import { panelsAr } from './ar/panels';
import { authEn } from './en/auth';
import { panelsEn } from './en/panels';
import type { Section } from './texts';

// with the panels' texts, which several areas' screens share
const authWithPanelsAr = { ...panelsAr, ...authAr } as const;

export const authTexts: Section<typeof authWithPanelsAr> = { ar: authWithPanelsAr, en: { ...panelsEn, ...authEn } };

export type AuthTexts = AreaTexts<typeof authWithPanelsAr>;
