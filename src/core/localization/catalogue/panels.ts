// The texts of the shell's panels that load when they open, in both languages.
import type { AreaTexts } from '../catalogue';
import { panelsAr } from './ar/panels';
import { panelsEn } from './en/panels';
import type { Section } from './texts';

export const panelsTexts: Section<typeof panelsAr> = { ar: panelsAr, en: panelsEn };

export type PanelsTexts = AreaTexts<typeof panelsAr>;
