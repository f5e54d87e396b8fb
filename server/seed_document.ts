// What a fresh data folder starts with: the shared document with demo
// accounts and contact settings, and the update descriptor for build 7.
import { storedAccount } from '@/core/models/shared_document/account_record';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import type { JsonValue } from './json_tree';
import type { SeedSettings } from './seed_settings';

export const sharedDocumentKey = 'kelvora_state';
export const updateDescriptorKey = 'app_update';
export const apkDownloadPath = '/downloads/KELVORA-v1.0.0.apk';

export const demoStudent = { id: 'USR-100001', name: 'أحمد محمود', phone: '01012345678', username: 'student', email: 'student@kelvora.app' };
export const demoCourier = { id: 'USR-100002', name: 'كريم حسن', phone: '01122334455', username: 'courier', email: 'courier@kelvora.app' };
export const demoAdmin = { id: 'ADM-01', name: 'إدارة كلفورا', phone: '01000000001', username: 'admin', roleTitle: 'المدير العام' };

export interface DemoSignIn {
  readonly label: string;
  readonly identifier: string;
  readonly password: string;
}

export function demoSignIns(settings: SeedSettings): DemoSignIn[] {
  return [
    { label: 'student', identifier: demoStudent.username, password: settings.studentPassword },
    { label: 'courier', identifier: demoCourier.username, password: settings.courierPassword },
    { label: 'administrator', identifier: demoAdmin.username, password: settings.adminPassword },
  ];
}

function account(person: typeof demoStudent, role: 'USER' | 'CASHIER', password: string): JsonValue {
  return storedAccount({
    id: person.id,
    name: person.name,
    role,
    authMethod: 'تطبيق كلفورا الرسمي',
    email: person.email,
    username: person.username,
    // In clear, as the shop's dashboard writes it; the app stores a hash after the first sign-in.
    password,
    phone: person.phone,
    facultyOrZone: 'نقطة التوصيل',
    loyaltyPoints: 0,
    ordersCount: 0,
    totalSpent: 0,
    avatarUrl: null,
    active: true,
  }) as JsonValue;
}

export function contactSettings(supportEmail: string): Record<string, string> {
  return {
    supportPhone: '01001234567',
    phoneEnabled: 'true',
    supportWhatsapp: '201001234567',
    whatsappEnabled: 'true',
    supportEmail,
    emailEnabled: 'true',
    facebookUrl: '',
    facebookEnabled: 'false',
    instagramUrl: '',
    instagramEnabled: 'false',
    tiktokUrl: '',
    tiktokEnabled: 'false',
    workingHours: 'يومياً من 7:30 صباحاً حتى 6:00 مساءً',
  };
}

export function seedUpdateDescriptor(): Record<string, JsonValue> {
  return { minRequiredBuild: 1, latestBuild: 7, latestVersion: '1.0.6', forceUpdate: false, updateUrl: apkDownloadPath };
}

/** The whole database tree of a first run. Empty lists vanish when stored; readers treat them as empty. */
export function seedDatabase(settings: SeedSettings): JsonValue {
  return {
    [sharedDocumentKey]: {
      [documentKeys.version]: 1,
      [documentKeys.accounts]: [account(demoStudent, 'USER', settings.studentPassword), account(demoCourier, 'CASHIER', settings.courierPassword)],
      [documentKeys.admins]: [
        {
          id: demoAdmin.id,
          name: demoAdmin.name,
          username: demoAdmin.username,
          phone: demoAdmin.phone,
          password: settings.adminPassword,
          roleTitle: demoAdmin.roleTitle,
        },
      ],
      [documentKeys.orders]: [],
      [documentKeys.notifications]: [],
      [documentKeys.tickets]: [],
      [documentKeys.settings]: contactSettings(settings.supportEmail),
    },
    [updateDescriptorKey]: seedUpdateDescriptor(),
  };
}
