import { checkoutTexts, type CheckoutTexts } from '@/core/localization/catalogue/checkout';
import { loggerFor } from '@/core/logging/logger';
import { DeliveryMethodMode } from '@/core/models/domain_models/enumerations';
import { CampusDeliveryLocation } from '@/core/models/domain_models/user_and_catalog_records';
import type { LocationService } from '@/core/platform/location';
import { startDetached } from '@/core/providers/store_support';

const log = loggerFor('meeting point');

/** How long a position request may take before the courier's spot is typed instead. */
export const gpsTimeLimitMs = 15_000;

export interface GpsFix {
  readonly latitude: number;
  readonly longitude: number;
}

export type GpsOutcome =
  | { readonly kind: 'servicesOff' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'deniedForever' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'captured'; readonly fix: GpsFix };

/**
 * Asks for the permission once when it is missing, then for one high-accuracy position. With
 * location services off it opens the device's location settings. Null when the screen closed
 * during a wait: the result then changes nothing.
 */
export async function requestGpsFix(service: LocationService, stillShown: () => boolean): Promise<GpsOutcome | null> {
  try {
    const enabled = await service.isServiceEnabled();
    if (!stillShown()) return null;
    if (!enabled) {
      startDetached(log, 'could not open the location settings', () => service.openLocationSettings());
      return { kind: 'servicesOff' };
    }

    let permission = await service.checkPermission();
    if (!stillShown()) return null;
    if (permission === 'denied') {
      permission = await service.requestPermission();
      if (!stillShown()) return null;
    }
    if (permission === 'denied') return { kind: 'denied' };
    if (permission === 'deniedForever') return { kind: 'deniedForever' };

    const position = await service.getCurrentPosition({ highAccuracy: true, timeLimitMs: gpsTimeLimitMs });
    if (!stillShown()) return null;
    return { kind: 'captured', fix: { latitude: position.latitude, longitude: position.longitude } };
  } catch (error) {
    // no fix in time, or the device could not give one: the student is told to type the spot
    log.debug('could not take a position', error);
    return stillShown() ? { kind: 'failed' } : null;
  }
}

const outcomeMessages = {
  servicesOff: 'locationGpsServicesOff',
  denied: 'locationGpsDenied',
  deniedForever: 'locationGpsDeniedForever',
  captured: 'locationGpsCaptured',
  failed: 'locationGpsFailed',
} as const satisfies Readonly<Record<GpsOutcome['kind'], keyof CheckoutTexts>>;

export function gpsOutcomeMessage(outcome: GpsOutcome, t: CheckoutTexts): string {
  return t[outcomeMessages[outcome.kind]];
}

/** Only a permanent refusal needs the app's settings page; a first refusal can be asked again. */
export function offersAppSettings(outcome: GpsOutcome): boolean {
  return outcome.kind === 'deniedForever';
}

export interface MeetingPointDraft {
  readonly landmark: string;
  readonly note: string;
  /** Null while no position is held. */
  readonly fix: GpsFix | null;
}

export interface MeetingPointChoice {
  readonly location: CampusDeliveryLocation;
  /** Recorded on the account as its faculty or zone. */
  readonly labelAr: string;
}

/**
 * The meeting point the courier is sent to, or null when there is neither a position nor a
 * landmark to find the student by.
 */
export function buildMeetingPoint(draft: MeetingPointDraft): MeetingPointChoice | null {
  const landmark = draft.landmark.trim();
  if (draft.fix === null && landmark === '') return null;
  const { ar, en } = checkoutTexts;
  const labelAr = landmark === '' ? ar.locationLiveGpsLabel : landmark;
  const labelEn = landmark === '' ? en.locationLiveGpsLabel : landmark;
  const location = new CampusDeliveryLocation({
    mode: DeliveryMethodMode.gpsPin,
    zoneId: 'gps-live',
    zoneNameAr: ar.locationGpsZoneName,
    zoneNameEn: en.locationGpsZoneName,
    pointId: 'gps-point',
    pointNameAr: labelAr,
    pointNameEn: labelEn,
    pointDescriptionAr: labelAr,
    pointDescriptionEn: labelEn,
    landmarkAr: labelAr,
    landmarkEn: labelEn,
    notes: draft.note.trim(),
    latitude: draft.fix?.latitude ?? 0,
    longitude: draft.fix?.longitude ?? 0,
    enabled: true,
  });
  return { location, labelAr };
}

/** The position a stored meeting point holds, or null for the placeholder at 0, 0. */
export function storedFix(location: CampusDeliveryLocation): GpsFix | null {
  if (location.latitude === 0 && location.longitude === 0) return null;
  return { latitude: location.latitude, longitude: location.longitude };
}

/**
 * Whether the courier has somewhere to go: a position taken by the phone, or a meeting point
 * the student named. Only `buildMeetingPoint` makes either; the starting value has neither.
 */
export function hasMeetingPlace(location: CampusDeliveryLocation): boolean {
  return storedFix(location) !== null || location.landmarkAr.trim() !== '';
}

/** "GPS: 30.04440, 31.23570" under the pin while a position is held. */
export function pinCaption(fix: GpsFix | null, t: CheckoutTexts): string {
  if (fix !== null) return `GPS: ${fix.latitude.toFixed(5)}, ${fix.longitude.toFixed(5)}`;
  return t.locationPinHint;
}

export const campusGridStep = 28;

/** Grid line offsets for a panel of the given size: every multiple of the step below each side. */
export function campusGridLines(width: number, height: number, step: number = campusGridStep): { vertical: number[]; horizontal: number[] } {
  const offsets = (extent: number) => {
    const lines: number[] = [];
    for (let at = 0; at < extent; at += step) lines.push(at);
    return lines;
  };
  return { vertical: offsets(width), horizontal: offsets(height) };
}
