import type { Page } from '@playwright/test';
import { demoStudent, type DemoSignIn } from '../server/seed_document';
import { demoAccounts, expect, test } from './fixtures';
import { nextFrames } from './support/app_activity';
import { signIn } from './support/devices';
import { untilSettled } from './support/settle';

const [studentSignIn, courierSignIn, adminSignIn] = demoAccounts;
if (!studentSignIn || !courierSignIn || !adminSignIn) throw new Error('the seed has no student, courier and administrator');

const visiblePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Puts entries in the Preferences web store (localStorage) before the app's first script runs. */
async function seedPreferences(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('seeded') === '1') return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, entries);
}

/** A session saved on this phone as a sign-in leaves it; the test's next start restores it. */
async function savedSession(page: Page, account: DemoSignIn): Promise<void> {
  await signIn(page, account, landingOf(account));
}

function landingOf(account: DemoSignIn): RegExp {
  return account === adminSignIn ? /\/admin-pulse$/ : account === courierSignIn ? /\/courier$/ : /\/home$/;
}

/** Records every path the app shows, and every screen module it loads. */
function watchNavigation(page: Page): { paths: string[]; modules: string[] } {
  const seen = { paths: [] as string[], modules: [] as string[] };
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.paths.push(new URL(frame.url()).pathname);
  });
  page.on('request', (request) => {
    const match = /\/assets\/([a-z_]+_screen)-/.exec(request.url());
    if (match?.[1]) seen.modules.push(match[1]);
  });
  return seen;
}

test.describe('start', () => {
  test('a fresh start shows the splash, then the onboarding in Arabic, right to left', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('KELVORA | كلفورا');
    const splash = page.locator('.splash-screen');
    await expect(splash).toBeVisible();
    await expect(splash.getByText('سندوتشاتك في جيبك', { exact: true }).last()).toBeVisible();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
    const onboarding = visiblePage(page);
    await expect(onboarding.getByRole('heading', { name: 'سندوتشاتك في جيبك!' })).toBeVisible();
    await expect(onboarding.getByText('اطلب فطارك المفضل بتحضير طازة وسريع في أي وقت.')).toBeVisible();
    await expect(onboarding.getByRole('button', { name: 'English' })).toBeVisible();
    await expect(onboarding.getByRole('button', { name: 'تخطي' })).toBeVisible();
    // No way back to the splash.
    await expect(page.locator('.splash-screen')).toHaveCount(0);
  });

  test('a notification permission prompt left unanswered does not hold up the start', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = () => new Promise<NotificationPermission>(() => undefined);
    });
    await page.goto('/');
    await expect(page.locator('.splash-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
  });

  test('"Skip" opens the sign-in screen', async ({ page }) => {
    await page.goto('/onboarding');
    await visiblePage(page).getByRole('button', { name: 'تخطي' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('"Next" walks the three pages, the dots follow, and "Get Started 🚀" opens the sign-in screen', async ({ page }) => {
    await page.goto('/onboarding');
    const onboarding = visiblePage(page);
    const currentDot = onboarding.locator('.onboarding-screen-dot-current');
    await expect(onboarding.locator('.onboarding-screen-dot')).toHaveCount(3);
    await expect(currentDot).toHaveCSS('width', '28px');
    await expect(onboarding.locator('.onboarding-screen-dot:not(.onboarding-screen-dot-current)').first()).toHaveCSS('width', '9px');

    await onboarding.getByRole('button', { name: 'التالي' }).click();
    await expect(onboarding.getByRole('heading', { name: 'تحديد موقعك بالـ GPS بضغطة زر' })).toBeVisible();
    await expect(onboarding.locator('.onboarding-screen-dot').nth(1)).toHaveClass(/onboarding-screen-dot-current/);
    await onboarding.getByRole('button', { name: 'التالي' }).click();
    await expect(onboarding.getByRole('heading', { name: 'اكسب نقاط كلفورا مع كل طلب' })).toBeVisible();
    await onboarding.getByRole('button', { name: 'ابدأ الآن 🚀' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the language button switches texts and direction at once; a swipe turns the page', async ({ page }) => {
    await page.goto('/onboarding');
    const onboarding = visiblePage(page);
    await onboarding.getByRole('button', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(onboarding.getByRole('heading', { name: 'Your Sandwiches in Your Pocket!' })).toBeVisible();
    await expect(onboarding.getByRole('button', { name: 'العربية' })).toBeVisible();
    await expect(onboarding.getByRole('button', { name: 'Skip' })).toBeVisible();

    // Left to right: dragging to the left brings the next page.
    const box = await onboarding.locator('.onboarding-screen-viewport').boundingBox();
    if (!box) throw new Error('no viewport');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
    await page.mouse.up();
    await expect(onboarding.getByRole('heading', { name: 'One-Tap Live GPS Delivery Location' })).toBeVisible();
    await expect(onboarding.getByRole('button', { name: 'Next' })).toBeVisible();

    await onboarding.getByRole('button', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(onboarding.getByRole('heading', { name: 'تحديد موقعك بالـ GPS بضغطة زر' })).toBeVisible();
  });

  test('after a sign-out on this device, a start without session opens the sign-in screen', async ({ page }) => {
    await seedPreferences(page, { kelvora_logged_out_v1: 'true' });
    const seen = watchNavigation(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
    expect(seen.paths).not.toContain('/onboarding');
  });

  test('a saved administrator session opens the console about 1.8 s after start, without the sign-in screen', async ({ page }) => {
    await savedSession(page, adminSignIn);
    const seen = watchNavigation(page);
    // In-page clock: when the splash is mounted and when each path is first entered.
    await page.addInitScript(() => {
      const marks: Record<string, number> = {};
      Object.assign(window, { shellMarks: marks });
      new MutationObserver(() => {
        if (marks.splash === undefined && document.querySelector('.splash-screen')) marks.splash = performance.now();
      }).observe(document, { childList: true, subtree: true });
      for (const method of ['pushState', 'replaceState'] as const) {
        const original = history[method].bind(history);
        history[method] = (...args: Parameters<History['pushState']>) => {
          original(...args);
          marks[location.pathname] ??= performance.now();
        };
      }
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/admin-pulse$/, { timeout: 15_000 });
    const marks = await page.evaluate(() => (window as unknown as { shellMarks: Record<string, number> }).shellMarks);
    // The splash holds for its full wait first.
    expect((marks['/admin-pulse'] ?? 0) - (marks.splash ?? Infinity)).toBeGreaterThanOrEqual(1_750);
    expect(seen.paths).not.toContain('/login');
    expect(seen.paths).not.toContain('/onboarding');
  });

  for (const [who, account, start] of [
    ['a student', studentSignIn, '/home'],
    ['a courier', courierSignIn, '/courier'],
  ] as const) {
    test(`a saved session of ${who} opens ${start}`, async ({ page }) => {
      await savedSession(page, account);
      await page.goto('/');
      await expect(page).toHaveURL(new RegExp(`${start}$`), { timeout: 15_000 });
    });
  }

  test('a session saved before the shop signed sessions is asked to sign in once', async ({ page }) => {
    const record = { id: demoStudent.id, fullNameAr: demoStudent.name, username: 'student', phone: demoStudent.phone, role: 'student' };
    await seedPreferences(page, { kelvora_user_session_v1: JSON.stringify(record) });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  });

  test('a session the shop ended (the account switched off at the dashboard) opens the sign-in screen', async ({ page, server }) => {
    await savedSession(page, studentSignIn);
    const accounts = (await server.readDocument('kelvora_state/accountsDB')) as { id: string }[];
    const index = accounts.findIndex((account) => account.id === demoStudent.id);
    await server.writeDocument(`kelvora_state/accountsDB/${index}/active`, false);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  });
});

test.describe('routes', () => {
  for (const [opened, lands] of [
    ['/product', '/product/prod-ful-iskandarani'],
    ['/tracking', '/tracking/ord-active-1042'],
    ['/order-details', '/order-details/ord-active-1042'],
    ['/order-confirmation', '/order-confirmation/ord-active-1042'],
  ] as const) {
    test(`${opened} without an id opens ${lands}`, async ({ page }) => {
      await page.goto(opened);
      await expect(page).toHaveURL(new RegExp(`${lands}$`));
      await expect(visiblePage(page)).toHaveCount(1);
    });
  }

  test('a start on a student path (a deep link or a reload) brings the saved session back first', async ({ page }) => {
    await savedSession(page, studentSignIn);
    await page.goto('/profile');
    await expect(visiblePage(page).getByText(demoStudent.name).first()).toBeVisible();
    await expect(visiblePage(page).getByText('@student')).toBeVisible();
  });

  test('a path that matches no route shows the error page, with a way home and to sign-in', async ({ page }) => {
    await page.goto('/no-such-place');
    const notFound = visiblePage(page);
    await expect(notFound.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeVisible();
    await notFound.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/also/not/here');
    await visiblePage(page).getByRole('button', { name: 'الرئيسية' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('reserved paths', () => {
  const cases = [
    { who: 'a signed-out visitor', record: null, path: '/admin-pulse', lands: '/login' },
    { who: 'a signed-out visitor', record: null, path: '/courier', lands: '/login' },
    { who: 'a student', record: studentSignIn, path: '/admin-pulse', lands: '/home' },
    { who: 'a student', record: studentSignIn, path: '/courier', lands: '/home' },
    { who: 'a student who edited the saved role', record: studentSignIn, edit: 'admin', path: '/admin-pulse', lands: '/home' },
    { who: 'a courier', record: courierSignIn, path: '/admin-pulse', lands: '/courier' },
    { who: 'an administrator', record: adminSignIn, path: '/courier', lands: '/admin-pulse' },
  ];
  for (const { who, record, edit, path, lands } of cases) {
    test(`${who} opening ${path} never sees it and lands on ${lands}`, async ({ page }) => {
      if (record) await savedSession(page, record);
      if (edit) {
        // the role comes from the shop's service, not from what the phone saved
        await page.evaluate((role) => {
          const key = 'CapacitorStorage.kelvora_user_session_v1';
          localStorage.setItem(key, JSON.stringify({ ...(JSON.parse(localStorage.getItem(key) ?? '{}') as object), role }));
        }, edit);
      }
      const seen = watchNavigation(page);
      // Flags any trace of the reserved screen the moment it would render.
      await page.addInitScript((reserved: string) => {
        const moduleName = reserved === '/admin-pulse' ? 'admin-pulse' : 'courier-dashboard';
        const flag = () => {
          const shown = [...document.querySelectorAll('.ion-page')].some((element) => element.className.includes(moduleName));
          if (shown) document.documentElement.dataset.reservedShown = 'yes';
        };
        new MutationObserver(flag).observe(document, { childList: true, subtree: true, characterData: true });
      }, path);
      await page.goto(path);
      await expect(page).toHaveURL(new RegExp(`${lands}$`), { timeout: 15_000 });
      await untilSettled(page);
      await expect(page.locator('html')).not.toHaveAttribute('data-reserved-shown', 'yes');
      const reservedModule = path === '/admin-pulse' ? 'admin_pulse_screen' : 'courier_dashboard_screen';
      expect(seen.modules).not.toContain(reservedModule);
      if (!record) expect(seen.paths).not.toContain('/home');
    });
  }

  test('an administrator opening /admin-pulse directly gets it, with the saved session restored', async ({ page }) => {
    await savedSession(page, adminSignIn);
    await page.goto('/admin-pulse');
    await expect(visiblePage(page).getByRole('heading', { name: 'نبض كلفورا — بوابة الإدارة 🔔' })).toBeVisible();
    await untilSettled(page);
    await expect(page).toHaveURL(/\/admin-pulse$/);
  });
});

test.describe('forced update', () => {
  test('a minimum build above this one blocks every page; lowering it clears the overlay on "Check Again"', async ({ page, server }) => {
    await server.writeDocument('app_update', { minRequiredBuild: 8, latestBuild: 8, latestVersion: '1.0.7', forceUpdate: false });
    // Pop-ups blocked: the link cannot be opened, so the overlay shows it instead.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.goto('/');
    const overlay = page.getByRole('alertdialog', { name: 'يجب تحديث تطبيق كلفورا' });
    await expect(overlay).toBeVisible();
    await expect(overlay.getByText('🚀 يتوفر تحديث إجباري جديد (v1.0.7)')).toBeVisible();
    await expect(overlay.getByText('نسختك الحالية: v1.0.6 (بناء 7)  ←  الجديدة: v1.0.7 (بناء 8)')).toBeVisible();
    await expect(overlay.getByText('تم إصدار نسخة جديدة ومحسّنة من تطبيق كلفورا!', { exact: false })).toBeVisible();

    // The app goes on underneath, but nothing of it can be reached.
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
    await expect(overlay).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: 'تخطي' })).toHaveCount(0);
    const box = await visiblePage(page).locator('.onboarding-screen-top-button').last().boundingBox();
    if (!box) throw new Error('no skip button');
    const topmostIsOverlay = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('.force-update-overlay') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(topmostIsOverlay).toBe(true);
    await page.goBack();
    await expect(overlay).toBeVisible();

    // The link that cannot be opened is shown instead.
    await overlay.getByRole('button', { name: 'تحديث التطبيق الآن' }).click();
    await expect(page.getByText(`افتح الرابط التالي لتحديث التطبيق: ${server.url}/downloads/KELVORA-v1.0.0.apk`)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks)).toEqual([
      `${server.url}/downloads/KELVORA-v1.0.0.apk`,
    ]);

    await server.writeDocument('app_update', { minRequiredBuild: 7, latestBuild: 7, latestVersion: '1.0.6', forceUpdate: false });
    await overlay.getByRole('button', { name: 'إعادة التحقق' }).click();
    await expect(overlay).toBeHidden();
    await page.goto('/onboarding');
    await visiblePage(page).getByRole('button', { name: 'تخطي' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a descriptor that does not force the newer build leaves the app free; one that does blocks on the return to the foreground', async ({ page, server }) => {
    await server.writeDocument('app_update', { minRequiredBuild: 7, latestBuild: 9, latestVersion: '1.1.0', forceUpdate: false });
    const startCheck = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/update');
    await page.goto('/onboarding');
    await expect(visiblePage(page).getByRole('button', { name: 'تخطي' })).toBeVisible();
    // the start-up check has read the descriptor and drawn what it decided
    await startCheck;
    await nextFrames(page);
    await expect(page.locator('.force-update-overlay')).toHaveCount(0);

    // Returning to the foreground runs the check at once.
    await server.writeDocument('app_update', { minRequiredBuild: 7, latestBuild: 8, latestVersion: '1.0.7', forceUpdate: true });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByRole('alertdialog', { name: 'يجب تحديث تطبيق كلفورا' })).toBeVisible();
  });
});

test.describe('notification poll', () => {
  test('a message for the signed-in student becomes one entry and one device notification, listed read and not shown again after a reload', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await savedSession(page, studentSignIn);
    // Count device notifications through the browser's Notification API.
    await page.addInitScript(() => {
      const shown: { title: string; body: string }[] = [];
      function CountingNotification(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body ?? '' });
      }
      CountingNotification.permission = 'granted';
      CountingNotification.requestPermission = () => Promise.resolve('granted');
      Object.assign(window, { Notification: CountingNotification, shownNotifications: shown });
    });
    const shownTitles = () => page.evaluate(() => (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.map((n) => n.title));
    const message = (id: string, title: string) => ({
      id,
      targetUserId: demoStudent.id,
      targetPhone: demoStudent.phone,
      title,
      body: `${title}: نص الرسالة`,
      createdAt: '2025-03-01T09:00:00.000',
    });
    await server.writeDocument('kelvora_state/userNotifications', [message('NTF-1001', 'طلبك جاهز')]);

    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await expect.poll(shownTitles, { timeout: 20_000 }).toEqual(['طلبك جاهز']);

    await openInApp(page, '/notifications');
    await expect(visiblePage(page).locator('.notification-card')).toHaveCount(1);
    await expect(visiblePage(page).getByText('طلبك جاهز', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kelvora_seen_notifs_v1'))).toBe('["NTF-1001"]');

    // A new run: the first message was seen and comes back read; only a newer one reaches the tray.
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await server.writeDocument('kelvora_state/userNotifications', [message('NTF-1002', 'خصم خاص'), message('NTF-1001', 'طلبك جاهز')]);
    await expect.poll(shownTitles, { timeout: 20_000 }).toEqual(['خصم خاص']);
    await openInApp(page, '/notifications');
    await expect(visiblePage(page).locator('.notification-card .notification-title')).toHaveText(['خصم خاص', 'طلبك جاهز']);
    await expect(visiblePage(page).locator('.notification-card[data-read="true"]')).toHaveText(/طلبك جاهز/);
  });
});

/** Moves within the running app (no reload, so the run's stores stay). */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test.describe('first download', () => {
  for (const [path, large] of [
    ['/login', true],
    ['/home', false],
  ] as const) {
    test(`${path} ${large ? 'preloads the large logo it draws' : 'fetches only the small logo of its header'}`, async ({ page }) => {
      const logos: string[] = [];
      page.on('request', (request) => {
        const match = /\/assets\/images\/(kelvora_logo[a-z_]*)\.jpg/.exec(request.url());
        if (match?.[1]) logos.push(match[1]);
      });
      await page.goto(path);
      await expect(visiblePage(page).locator('img[src*="kelvora_logo"]').first()).toHaveJSProperty('complete', true);
      await expect(page.locator('link[rel="preload"][as="image"]')).toHaveCount(large ? 1 : 0);
      expect(new Set(logos)).toEqual(new Set([large ? 'kelvora_logo' : 'kelvora_logo_small']));
    });
  }
});

test.describe('backdrop', () => {
  test('every page lies over the light backdrop colour and veil at start', async ({ page }) => {
    await page.goto('/onboarding');
    await expect(page.locator('html')).toHaveClass(/theme-light/);
    await expect(page.locator('.kelvora-backdrop')).toHaveCSS('background-color', 'rgb(232, 238, 245)');
    const veil = await page.evaluate(() => {
      const veilElement = document.querySelector('.kelvora-veil');
      if (!veilElement) return null;
      return [getComputedStyle(veilElement, '::before').opacity, getComputedStyle(veilElement, '::after').opacity];
    });
    expect(veil).toEqual(['1', '0']);
  });

  test('the brand picture fades in over the colour once the first screen is up; without it the colour stays', async ({ page }) => {
    const backdrop = page.locator('.kelvora-backdrop');
    const picture = backdrop.locator('.kelvora-backdrop-picture');
    await page.goto('/home');
    await expect(backdrop).toHaveAttribute('data-picture', 'shown');
    await expect(picture).toHaveCSS('background-image', /\/assets\/images\/kelvora_bg\.jpg/);
    await expect(picture).toHaveCSS('opacity', '1');

    await page.route('**/assets/images/kelvora_bg.jpg', (route) => route.abort());
    await page.reload();
    await expect(backdrop).toHaveAttribute('data-picture', 'missing');
    await expect(picture).toHaveCSS('opacity', '0');
    await expect(backdrop).toHaveCSS('background-image', 'none');
    await expect(backdrop).toHaveCSS('background-color', 'rgb(232, 238, 245)');
  });

  test('switching to the dark theme swaps the backdrop colour and veil behind every page at once', async ({ page }) => {
    await page.goto('/settings');
    const settings = visiblePage(page);
    await settings.locator('.settings-row', { hasText: 'الوضع الليلي' }).getByRole('switch').click();
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    const backdrop = page.locator('.kelvora-backdrop');
    await expect(backdrop).toHaveCSS('background-color', 'rgb(14, 23, 41)');
    const veilOpacities = () =>
      page.evaluate(() => {
        const veil = document.querySelector('.kelvora-veil');
        return veil ? [getComputedStyle(veil, '::before').opacity, getComputedStyle(veil, '::after').opacity] : null;
      });
    await expect.poll(veilOpacities).toEqual(['0', '1']);

    // One backdrop lies under the page layer, so every page shows the dark one.
    for (const [path, pageClass] of [
      ['/home', 'home-page'],
      ['/no-such-place', 'router-page'],
    ] as const) {
      await openInApp(page, path);
      // the page opened, and the one it replaced has finished leaving
      const opened = page.locator(`ion-router-outlet > .ion-page.${pageClass}:not(.ion-page-hidden)`);
      await expect(opened).toHaveCount(1);
      await expect(visiblePage(page)).toHaveCount(1);
      await expect(backdrop).toHaveCSS('background-color', 'rgb(14, 23, 41)');
      const pageGround = await opened.evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(pageGround).toBe('rgba(0, 0, 0, 0)');
    }
  });

});
