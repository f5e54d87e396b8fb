// The whole English catalogue at once, for tests: the same keys as the Arabic one, section by section.
import { authEn } from '@/core/localization/catalogue/en/auth';
import { catalogEn } from '@/core/localization/catalogue/en/catalog';
import { checkoutEn } from '@/core/localization/catalogue/en/checkout';
import { commonEn } from '@/core/localization/catalogue/en/common';
import { kitchenEn } from '@/core/localization/catalogue/en/kitchen';
import { courierEn } from '@/core/localization/catalogue/en/courier';
import { ordersEn } from '@/core/localization/catalogue/en/orders';
import { panelsEn } from '@/core/localization/catalogue/en/panels';
import { shellEn } from '@/core/localization/catalogue/en/shell';

export const en = { ...commonEn, ...authEn, ...catalogEn, ...checkoutEn, ...ordersEn, ...courierEn, ...shellEn, ...panelsEn, ...kitchenEn };
