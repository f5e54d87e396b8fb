// The top-level keys of the shared document. The shop's dashboard reads and edits the same
// document with these names, so they never change.
export const documentKeys = {
  /** Write counter, raised by every write. */
  version: 'version',
  accounts: 'accountsDB',
  /** The dashboard's administrators; read only here. */
  admins: 'dashboardAdmins',
  orders: 'orders',
  notifications: 'userNotifications',
  tickets: 'supportTickets',
  /** The shop's contact and kitchen settings, a map of texts. */
  settings: 'settings',
} as const;

export type DocumentKey = (typeof documentKeys)[keyof typeof documentKeys];
