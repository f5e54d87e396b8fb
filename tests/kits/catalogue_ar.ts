// The whole Arabic catalogue at once, for tests: every text of the interface, by key, in sections
// by area (the app loads each section with its screens).
import { authAr } from '@/core/localization/catalogue/ar/auth';
import { catalogAr } from '@/core/localization/catalogue/ar/catalog';
import { checkoutAr } from '@/core/localization/catalogue/ar/checkout';
import { commonAr } from '@/core/localization/catalogue/ar/common';
import { kitchenAr } from '@/core/localization/catalogue/ar/kitchen';
import { courierAr } from '@/core/localization/catalogue/ar/courier';
import { ordersAr } from '@/core/localization/catalogue/ar/orders';
import { panelsAr } from '@/core/localization/catalogue/ar/panels';
import { shellAr } from '@/core/localization/catalogue/ar/shell';

export const sectionsAr = [commonAr, authAr, catalogAr, checkoutAr, ordersAr, courierAr, shellAr, panelsAr, kitchenAr] as const;

export const ar = { ...commonAr, ...authAr, ...catalogAr, ...checkoutAr, ...ordersAr, ...courierAr, ...shellAr, ...panelsAr, ...kitchenAr } as const;
