// The interface's Arabic texts: checkout.
export const checkoutAr = {} as const;
