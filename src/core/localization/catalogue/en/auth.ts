// The interface's English texts: auth.
import type { TextsLike } from '../texts';
import type { authAr } from '../ar/auth';

export const authEn: TextsLike<typeof authAr> = {};
