// The Arabic catalogue: every text of the interface, by key, in sections by area.
import { authAr } from './ar/auth';
import { catalogAr } from './ar/catalog';
import { checkoutAr } from './ar/checkout';
import { commonAr } from './ar/common';
import { courierAr } from './ar/courier';
import { ordersAr } from './ar/orders';
import { panelsAr } from './ar/panels';
import { shellAr } from './ar/shell';

export const sectionsAr = [commonAr, authAr, catalogAr, checkoutAr, ordersAr, courierAr, shellAr, panelsAr] as const;

export const ar = { ...commonAr, ...authAr, ...catalogAr, ...checkoutAr, ...ordersAr, ...courierAr, ...shellAr, ...panelsAr } as const;
