// The interface's English texts: catalog.
import type { TextsLike } from '../texts';
import type { catalogAr } from '../ar/catalog';

export const catalogEn: TextsLike<typeof catalogAr> = {};
