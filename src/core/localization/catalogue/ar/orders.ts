// The interface's Arabic texts: orders.
export const ordersAr = {} as const;
