// The interface's Arabic texts: catalog.
export const catalogAr = {} as const;
