/*
 * Pins down the meeting point rules: how a GPS request ends, what the student is told, what is
 * saved, and how fixes and grid lines are shown. The request tests drive `requestGpsFix` against
 * an in-memory location service set up per scenario, then check both the outcome and the calls the
 * service recorded. The remaining tests call pure functions with literal inputs. Message texts are
 * compared word for word in English and Arabic, so a wording change in the catalogue has to be
 * made here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { areaTextsFor } from '@/core/localization/catalogue';
import { checkoutTexts } from '@/core/localization/catalogue/checkout';
import { defaultCampusLocation } from '@/core/providers/catalog_queries';
import {
  InMemoryLocationService,
  LocationError,
  type LocationPermission,
} from '@/core/platform/location';
import {
  buildMeetingPoint,
  campusGridLines,
  gpsOutcomeMessage,
  type GpsOutcome,
  offersAppSettings,
  pinCaption,
  requestGpsFix,
  storedFix,
} from './meeting_point_rules';

/**
 * The second argument selects Arabic when true, so the order of the two calls must match the names
 * on the left.
 */
const [ar, en] = [areaTextsFor(checkoutTexts, true), areaTextsFor(checkoutTexts, false)];
/**
 * Stands for a screen that stays open throughout, so no request ends early with null.
 */
const shown = () => true;
const fix = { latitude: 30.0444, longitude: 31.2357 };

/**
 * Names only what differs from the normal case. An empty scenario means services on, permission
 * already given and a position available.
 */
interface Scenario {
  serviceEnabled?: boolean;
  permission?: LocationPermission;
  permissionAfterRequest?: LocationPermission;
  /**
   * Besides a position, this takes a `LocationError` to make the read fail, or 'never' for a read
   * that only the time limit ends.
   */
  position?: InMemoryLocationService['position'];
}

/**
 * Builds a new service for each call, so the recorded requests and opened settings start from
 * nothing in each case.
 */
function locationService(scenario: Scenario): InMemoryLocationService {
  const service = new InMemoryLocationService();
  service.serviceEnabled = scenario.serviceEnabled ?? true;
  service.permission = scenario.permission ?? 'whileInUse';
  service.permissionAfterRequest = scenario.permissionAfterRequest ?? 'whileInUse';
  // The accuracy is extra on purpose: expected outcomes hold only latitude and longitude, so
  // `toEqual` would fail if the whole position were passed through as the fix.
  service.position = scenario.position ?? { ...fix, accuracy: 5 };
  return service;
}

describe('requestGpsFix', () => {
  afterEach(() => {
    // Fake timers are switched on by the time limit test and would otherwise stay on for the tests
    // after it.
    vi.useRealTimers();
  });

  // The last column counts permission prompts and position reads. Only 'denied' leads to a prompt;
  // 'deniedForever' ends without one, and 'unableToDetermine' goes straight to the read, so the
  // device decides there.
  it.each<[string, Scenario, GpsOutcome, { requests: number; reads: number; settings?: 'location' }]>([
    ['services off', { serviceEnabled: false }, { kind: 'servicesOff' }, { requests: 0, reads: 0, settings: 'location' }],
    ['permission already given', {}, { kind: 'captured', fix }, { requests: 0, reads: 1 }],
    ['permission given when asked', { permission: 'denied', permissionAfterRequest: 'whileInUse' }, { kind: 'captured', fix }, { requests: 1, reads: 1 }],
    ['refused when asked', { permission: 'denied', permissionAfterRequest: 'denied' }, { kind: 'denied' }, { requests: 1, reads: 0 }],
    ['refused for good when asked', { permission: 'denied', permissionAfterRequest: 'deniedForever' }, { kind: 'deniedForever' }, { requests: 1, reads: 0 }],
    ['refused for good before', { permission: 'deniedForever' }, { kind: 'deniedForever' }, { requests: 0, reads: 0 }],
    ['permission cannot be told', { permission: 'unableToDetermine' }, { kind: 'captured', fix }, { requests: 0, reads: 1 }],
    ['the service fails', { position: new LocationError('unavailable') }, { kind: 'failed' }, { requests: 0, reads: 1 }],
  ])('%s', async (_name, scenario, expected, counts) => {
    const service = locationService(scenario);
    expect(await requestGpsFix(service, shown)).toEqual(expected);
    expect(service.permissionRequests).toBe(counts.requests);
    expect(service.positionRequests).toHaveLength(counts.reads);
    // the device's location settings open only when the services are off; the app's own never here
    expect(service.openedSettings).toEqual(counts.settings ? [counts.settings] : []);
  });

  it('asks for a high-accuracy fix and gives up after 15 seconds', async () => {
    // Must come before the request starts, so that the time limit is set on the fake clock rather
    // than the real one.
    vi.useFakeTimers();
    const service = locationService({ position: 'never' });
    const outcome = requestGpsFix(service, shown);
    // One millisecond short of the 15,000 limit, to prove that the request does not give up early.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run. Without it `settled` would still be
    // false even if the request had already ended, and the next check would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // Brings the clock to exactly 15,000 ms, where the request must end as failed.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ kind: 'failed' });
    expect(service.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 15_000 }]);
  });

  it('turns a thrown permission check into the failure outcome', async () => {
    // Rejects at the permission check, before any position is asked for, which shows that the
    // catch covers the whole sequence and not just the read.
    class BrokenPlugin extends InMemoryLocationService {
      override checkPermission(): Promise<LocationPermission> {
        return Promise.reject(new Error('plugin missing'));
      }
    }
    expect(await requestGpsFix(new BrokenPlugin(), shown)).toEqual({ kind: 'failed' });
  });

  it.each([
    ['after the services check', 1],
    ['after the permission check', 2],
    ['after the position', 3],
  ])('stops without an outcome when the screen closed %s', async (_name, checksWhileShown) => {
    let checks = 0;
    // Answers true for one check fewer than the number given. With 2, the first check passes and
    // the second fails, so the request stops right after the permission check.
    const stillShown = () => ++checks <= checksWhileShown - 1;
    const service = locationService({});
    expect(await requestGpsFix(service, stillShown)).toBeNull();
    // In the third case the position has already been read when the screen turns out to be closed,
    // so only the first two can expect no read.
    if (checksWhileShown < 3) expect(service.positionRequests).toHaveLength(0);
  });

  it('reports nothing for a failure that ends after the screen closed', async () => {
    const service = locationService({ position: new LocationError('timeout') });
    let checks = 0;
    // The services and permission checks use up the two true answers. The read then fails, and the
    // third check, made in the catch block, turns the failure into null.
    expect(await requestGpsFix(service, () => ++checks < 3)).toBeNull();
  });
});

describe('outcome messages', () => {
  // Each row holds the outcome, its English and Arabic texts, and whether the app settings button
  // is offered, which is true for a permanent refusal only.
  it.each<[GpsOutcome, string, string, boolean]>([
    [
      { kind: 'servicesOff' },
      'Please enable Location Services (GPS) on your phone and try again.',
      'يرجى تشغيل خدمة الموقع (GPS) على هاتفك ثم المحاولة مرة أخرى.',
      false,
    ],
    [
      { kind: 'denied' },
      'Location permission was denied. We need location access to locate your delivery meeting point.',
      'تم رفض صلاحية الموقع. نحتاج صلاحية الموقع لتحديد مكان المقابلة مع المندوب.',
      false,
    ],
    [
      { kind: 'deniedForever' },
      'Location permission is permanently denied. Please allow access from App Settings.',
      'صلاحية الموقع مغلقة من إعدادات الهاتف. افتح الإعدادات للسماح لتطبيق كلفورا بالوصول للموقع.',
      true,
    ],
    [{ kind: 'captured', fix }, 'Your live GPS location has been captured ✓', 'تم تحديد موقعك بدقة بالـ GPS بنجاح ✓', false],
    [
      { kind: 'failed' },
      'Could not lock GPS signal right now — check GPS settings or enter a meeting landmark below.',
      'تعذر قراءة إشارة الـ GPS حالياً — تأكد من تفعيل الموقع أو اكتب وصف مكان المقابلة أدناه.',
      false,
    ],
  ])('$kind', (outcome, english, arabic, settings) => {
    expect(gpsOutcomeMessage(outcome, en)).toBe(english);
    expect(gpsOutcomeMessage(outcome, ar)).toBe(arabic);
    expect(offersAppSettings(outcome)).toBe(settings);
  });

  it('names the detect button inside real quotation marks when no spot is given', () => {
    expect(en.locationMissingSpot).toBe('Tap "Detect My GPS Location" or enter a meeting spot first');
    expect(ar.locationMissingSpot).toBe('اضغط على "تحديد موقعي الآن بالـ GPS" أو اكتب مكان المقابلة أولاً');
  });
});

describe('buildMeetingPoint', () => {
  it.each([
    ['no fix and no landmark', ''],
    ['no fix and a landmark of blanks', '   \t '],
  ])('refuses %s', (_name, landmark) => {
    // The note is filled in to show that it can't stand in for a place: without a fix, only a
    // landmark that is more than blanks counts.
    expect(buildMeetingPoint({ landmark, note: 'near the gate', fix: null })).toBeNull();
  });

  // A typed landmark becomes the label in both languages, even next to a fix. The built-in GPS
  // label, which differs by language, is used only when the landmark is empty.
  it.each([
    ['a landmark without a fix', '  Main Gate  ', null, 'Main Gate', 'Main Gate', 0, 0],
    ['a fix without a landmark', '', fix, 'موقعي المباشر بالـ GPS', 'My Live GPS Location', 30.0444, 31.2357],
    ['a fix and a landmark', 'بجانب المكتبة', fix, 'بجانب المكتبة', 'بجانب المكتبة', 30.0444, 31.2357],
  ] as const)('saves %s', (_name, landmark, heldFix, labelAr, labelEn, latitude, longitude) => {
    // The blanks and the line break around the note must be gone from the saved location, while
    // the space inside it stays.
    const choice = buildMeetingPoint({ landmark, note: '  blue door \n', fix: heldFix });
    expect(choice).not.toBeNull();
    const { location } = choice!;
    expect(choice!.labelAr).toBe(labelAr);
    expect([location.pointNameAr, location.pointDescriptionAr, location.landmarkAr]).toEqual([labelAr, labelAr, labelAr]);
    expect([location.pointNameEn, location.pointDescriptionEn, location.landmarkEn]).toEqual([labelEn, labelEn, labelEn]);
    // A landmark without a fix is saved at 0, 0, which `storedFix` later reads as no position.
    expect([location.latitude, location.longitude]).toEqual([latitude, longitude]);
    expect(location.notes).toBe('blue door');
    expect(location.mode.name).toBe('gpsPin');
    expect([location.zoneId, location.zoneNameAr, location.zoneNameEn, location.pointId]).toEqual([
      'gps-live',
      'توصيل بالـ GPS',
      'GPS Delivery',
      'gps-point',
    ]);
    expect(location.enabled).toBe(true);
  });
});

describe('storedFix', () => {
  // Both coordinates must be 0 to count as no fix. A point on the equator, with latitude 0 and
  // longitude 31.5, survives being saved and read back.
  it('reads the placeholder at 0, 0 as no fix and any other position as one', () => {
    expect(storedFix(defaultCampusLocation)).toBeNull();
    const saved = buildMeetingPoint({ landmark: '', note: '', fix: { latitude: 0, longitude: 31.5 } })!.location;
    expect(storedFix(saved)).toEqual({ latitude: 0, longitude: 31.5 });
  });
});

describe('pinCaption', () => {
  it('shows a held fix with 5 decimals and otherwise the hint', () => {
    // Covers rounding and padding at once: 30.044412 loses its sixth decimal, and -31.2 is filled
    // up to -31.20000 with its sign kept.
    expect(pinCaption({ latitude: 30.044412, longitude: -31.2 }, ar)).toBe('GPS: 30.04441, -31.20000');
    expect(pinCaption(null, en)).toBe('Tap below to detect your live GPS location');
    expect(pinCaption(null, ar)).toBe('اضغط الزر بالأسفل لتحديد موقعك بالـ GPS');
  });
});

describe('campusGridLines', () => {
  it('draws every 28 units strictly inside each side', () => {
    // For a width of 100 the last line is at 84, since 112 would fall outside; for a height of 230
    // it is at 224.
    expect(campusGridLines(100, 230)).toEqual({
      vertical: [0, 28, 56, 84],
      horizontal: [0, 28, 56, 84, 112, 140, 168, 196, 224],
    });
    // Sides that are exact multiples of the step get no line on their far edge: 56 stops at 28,
    // and 28 has only the line at 0.
    expect(campusGridLines(56, 28)).toEqual({ vertical: [0, 28], horizontal: [0] });
    // A panel with no size yields empty lists, because offset 0 is already not below the side.
    expect(campusGridLines(0, 0)).toEqual({ vertical: [], horizontal: [] });
  });
});
