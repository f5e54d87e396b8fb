// Settings of the demo data. The demo passwords are deployment settings with
// these defaults; nothing else in the code spells them out.
export interface SeedSettings {
  readonly studentPassword: string;
  readonly courierPassword: string;
  readonly adminPassword: string;
  /** Shown on the account-deletion page and stored in the seeded contact settings. */
  readonly supportEmail: string;
}

export const seedSettingDefaults: SeedSettings = {
  studentPassword: 'Talaba-2026',
  courierPassword: 'Captain-2026',
  adminPassword: 'Admin-2026',
  supportEmail: 'support@kelvora.app',
};

export const seedSettingVariables = {
  studentPassword: 'KELVORA_DEMO_STUDENT_PASSWORD',
  courierPassword: 'KELVORA_DEMO_COURIER_PASSWORD',
  adminPassword: 'KELVORA_DEMO_ADMIN_PASSWORD',
  supportEmail: 'KELVORA_SUPPORT_EMAIL',
} as const satisfies Record<keyof SeedSettings, string>;

export function readSeedSettings(env: Record<string, string | undefined> = process.env): SeedSettings {
  const pick = (name: keyof SeedSettings) => {
    const value = env[seedSettingVariables[name]]?.trim();
    return value ? value : seedSettingDefaults[name];
  };
  return {
    studentPassword: pick('studentPassword'),
    courierPassword: pick('courierPassword'),
    adminPassword: pick('adminPassword'),
    supportEmail: pick('supportEmail'),
  };
}
