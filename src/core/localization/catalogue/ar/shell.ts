// The interface's Arabic texts: shell.
export const shellAr = {} as const;
