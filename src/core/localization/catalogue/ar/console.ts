// The console's texts: the console speaks Arabic whatever the phone's language.
export const consoleTexts = {} as const;
