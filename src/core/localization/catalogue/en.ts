// The English catalogue: the same keys as the Arabic one, section by section.
import { authEn } from './en/auth';
import { catalogEn } from './en/catalog';
import { checkoutEn } from './en/checkout';
import { commonEn } from './en/common';
import { courierEn } from './en/courier';
import { ordersEn } from './en/orders';
import { panelsEn } from './en/panels';
import { shellEn } from './en/shell';

export const en = { ...commonEn, ...authEn, ...catalogEn, ...checkoutEn, ...ordersEn, ...courierEn, ...shellEn, ...panelsEn };
