// The interface's Arabic texts: courier.
export const courierAr = {} as const;
