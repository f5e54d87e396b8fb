import type { OrdersTexts } from '@/core/localization/catalogue/orders';

/** One numbered point; the last one ends with the account-deletion address and a full stop. */
export interface PolicyPoint {
  readonly text: string;
  readonly address?: string;
}

/** The policy's four points in the interface's language. */
export function privacyPolicyPoints(t: OrdersTexts, accountDeletionUrl: string): readonly PolicyPoint[] {
  return [
    { text: t.settingsPolicyLocation },
    { text: t.settingsPolicyPhotos },
    { text: t.settingsPolicyData },
    { text: t.settingsPolicyDeletion, address: accountDeletionUrl },
  ];
}
