// The interface's Arabic texts: auth.
export const authAr = {} as const;
