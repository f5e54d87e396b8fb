import { AppUserRole } from '@/core/models/domain_models/enumerations';

/** One path of the app and the screen module that serves it. */
export interface RouteEntry {
  /** Path as registered, ":id" included. */
  readonly path: string;
  /** Screen module, relative to the project root. */
  readonly file: string;
  /** Named export of the screen component in that module. */
  readonly exportName: string;
  /** Id used when the path is opened without its ":id" segment. */
  readonly defaultId?: string;
  /** Only a signed-in user of this role may open the path. */
  readonly onlyFor?: AppUserRole;
}

export const defaultProductId = 'prod-ful-iskandarani';
export const defaultOrderId = 'ord-active-1042';
export const startPath = '/splash';

const auth = '/src/features/auth/auth_screens';
const catalog = '/src/features/student/catalog_screens';
const checkout = '/src/features/student/checkout_screens';
const orders = '/src/features/student/orders';
const loyalty = '/src/features/student/loyalty';
const notifications = '/src/features/student/notifications';
const profile = '/src/features/student/profile';
const support = '/src/features/student/support';

/** The app's paths in the order they are registered. */
export const routeTable: readonly RouteEntry[] = [
  { path: '/splash', file: `${auth}/splash_screen.tsx`, exportName: 'SplashScreen' },
  { path: '/onboarding', file: `${auth}/onboarding_screen.tsx`, exportName: 'OnboardingScreen' },
  { path: '/login', file: `${auth}/login_screen.tsx`, exportName: 'LoginScreen' },
  { path: '/register', file: `${auth}/registration_screen.tsx`, exportName: 'RegistrationScreen' },
  { path: '/otp', file: `${auth}/otp_verification_screen.tsx`, exportName: 'OtpVerificationScreen' },
  { path: '/home', file: `${catalog}/home_screen.tsx`, exportName: 'HomeScreen' },
  { path: '/categories', file: `${catalog}/product_categories_screen.tsx`, exportName: 'ProductCategoriesScreen' },
  { path: '/product/:id', file: `${catalog}/product_details_screen.tsx`, exportName: 'ProductDetailsScreen', defaultId: defaultProductId },
  { path: '/cart', file: `${checkout}/shopping_cart_screen.tsx`, exportName: 'ShoppingCartScreen' },
  { path: '/checkout', file: `${checkout}/checkout_screen.tsx`, exportName: 'CheckoutScreen' },
  { path: '/location-selection', file: `${checkout}/location_selection_screen.tsx`, exportName: 'LocationSelectionScreen' },
  { path: '/payment-selection', file: `${checkout}/payment_selection_screen.tsx`, exportName: 'PaymentSelectionScreen' },
  {
    path: '/order-confirmation/:id',
    file: `${orders}/order_confirmation_screen.tsx`,
    exportName: 'OrderConfirmationScreen',
    defaultId: defaultOrderId,
  },
  { path: '/tracking/:id', file: `${orders}/live_order_tracking_screen.tsx`, exportName: 'LiveOrderTrackingScreen', defaultId: defaultOrderId },
  { path: '/orders', file: `${orders}/order_history_screen.tsx`, exportName: 'OrderHistoryScreen' },
  { path: '/order-details/:id', file: `${orders}/order_details_screen.tsx`, exportName: 'OrderDetailsScreen', defaultId: defaultOrderId },
  { path: '/loyalty', file: `${loyalty}/loyalty_points_screen.tsx`, exportName: 'LoyaltyPointsScreen' },
  { path: '/rewards-store', file: `${loyalty}/rewards_store_screen.tsx`, exportName: 'RewardsStoreScreen' },
  { path: '/notifications', file: `${notifications}/notifications_screen.tsx`, exportName: 'NotificationsScreen' },
  { path: '/profile', file: `${profile}/user_profile_screen.tsx`, exportName: 'UserProfileScreen' },
  { path: '/support', file: `${support}/customer_support_screen.tsx`, exportName: 'CustomerSupportScreen' },
  { path: '/settings', file: `${profile}/settings_screen.tsx`, exportName: 'SettingsScreen' },
  { path: '/courier', file: '/src/features/courier/courier_dashboard_screen.tsx', exportName: 'CourierDashboardScreen', onlyFor: AppUserRole.courier },
  { path: '/admin-pulse', file: '/src/features/admin/admin_pulse_screen.tsx', exportName: 'AdminPulseScreen', onlyFor: AppUserRole.admin },
];

/** Draws any path that matches no route. */
export const notFoundRoute: RouteEntry = { path: '*', file: '/src/core/router/not_found_page.tsx', exportName: 'NotFoundPage' };

/** "/product/:id" -> "/product"; null for paths without an id segment. */
export function pathWithoutId(entry: RouteEntry): string | null {
  return entry.path.endsWith('/:id') ? entry.path.slice(0, -'/:id'.length) : null;
}

/** The path opened when the id segment is missing, e.g. "/product/prod-ful-iskandarani". */
export function defaultPathFor(entry: RouteEntry): string | null {
  const base = pathWithoutId(entry);
  return base === null || entry.defaultId === undefined ? null : `${base}/${encodeURIComponent(entry.defaultId)}`;
}

/** The route that draws `pathname` ("/" is the start), if any. */
export function routeForPath(pathname: string): RouteEntry | undefined {
  const path = pathname === '/' ? startPath : pathname.replace(/\/+$/, '');
  return routeTable.find((entry) => {
    const base = pathWithoutId(entry);
    return entry.path === path || (base !== null && (path === base || (path.startsWith(`${base}/`) && !path.slice(base.length + 1).includes('/'))));
  });
}

/** The bottom bar's tabs, by index. */
export const studentTabPaths: readonly string[] = ['/home', '/categories', '/orders', '/loyalty', '/profile'];

/** The tab index of a registered path, or null for a path that is no tab. */
export function studentTabIndexOf(path: string): number | null {
  const index = studentTabPaths.indexOf(path);
  return index < 0 ? null : index;
}

/** Where each role starts after the splash or a sign-in. */
export function startPathForRole(role: AppUserRole): string {
  if (role === AppUserRole.admin) return '/admin-pulse';
  if (role === AppUserRole.courier) return '/courier';
  return '/home';
}
