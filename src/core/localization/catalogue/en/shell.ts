// The interface's English texts: shell.
import type { TextsLike } from '../texts';
import type { shellAr } from '../ar/shell';

export const shellEn: TextsLike<typeof shellAr> = {};
