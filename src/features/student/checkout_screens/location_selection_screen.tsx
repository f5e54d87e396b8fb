/*
 * Lets the student choose where the courier meets them, from a GPS position, a typed landmark or
 * both, with an optional note. Detecting runs through `requestGpsFix`, whose outcome becomes the
 * held fix, a status text and possibly a settings button. Nothing leaves the screen's own state
 * until confirm, when `buildMeetingPoint` turns the draft into a location that goes to the campus
 * location atom and the session before the screen pops. Leaving by a back move without confirming
 * therefore keeps the earlier stored choice.
 */
import { IonButton, IonContent, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { chatbubbleOutline, checkmark, locate, pinOutline, settingsOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { loggerFor } from '@/core/logging/logger';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider, campusLocationProvider } from '@/core/providers/catalog_queries';
import { startDetached } from '@/core/providers/store_support';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { CampusMapPanel } from './campus_map_panel';
import { FreshVisitPage } from './fresh_visit_page';
import {
  buildMeetingPoint,
  type GpsFix,
  gpsOutcomeMessage,
  offersAppSettings,
  pinCaption,
  requestGpsFix,
  storedFix,
} from './meeting_point_rules';
import './location_selection_screen.css';
import { checkoutTexts } from '@/core/localization/catalogue/checkout';

const log = loggerFor('location screen');

/**
 * Holds the draft of one visit. It sits below `FreshVisitPage` rather than in the exported screen
 * because the changing key there remounts only the children, and that remount is what rereads the
 * stored choice and clears the draft.
 */
function LocationSelectionVisit() {
  const { store, platform, session } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const showMessage = useMessageBar();
  const stillShown = useStillShown();
  const setCampusLocation = useSetAtom(campusLocationProvider);
  const t = useAtomValue(appStringsProvider).textsOf(checkoutTexts);

  // The stored choice is read once, when the screen opens; the landmark always starts empty.
  const [fix, setFix] = useState<GpsFix | null>(() => storedFix(store.get(campusLocationProvider)));
  // Unlike the landmark, the note starts from the stored choice, so confirming without touching it
  // saves the same note again, trimmed.
  const [note, setNote] = useState(() => store.get(campusLocationProvider).notes);
  const [landmark, setLandmark] = useState('');
  const [locating, setLocating] = useState(false);
  const [statusMessage, setStatusMessage] = useState<string | null>(null);
  const [offerSettings, setOfferSettings] = useState(false);
  const hasFix = fix !== null;

  // Runs one detection from button to message. Failures arrive as outcome kinds, because
  // `requestGpsFix` catches what the location service throws, so no try block is needed here.
  const detectLocation = async () => {
    // Said in the language of the moment the student asked.
    const askedIn = t;
    // Disables the detect button until an outcome arrives, which keeps a second request from
    // starting alongside the first. The old message and settings button go at the same time, so
    // they can't be taken for the new result.
    setLocating(true);
    setStatusMessage(null);
    setOfferSettings(false);
    const outcome = await requestGpsFix(platform.location, stillShown);
    // Null means the screen was no longer shown when a wait ended, so this returns before any
    // state is written.
    if (outcome === null) return;
    // Only a capture replaces the fix. After a refusal or failure a fix held from earlier stays,
    // and confirm can still save it.
    if (outcome.kind === 'captured') setFix(outcome.fix);
    setLocating(false);
    setOfferSettings(offersAppSettings(outcome));
    setStatusMessage(gpsOutcomeMessage(outcome, askedIn));
  };

  const saveSelection = () => {
    // The draft goes in untrimmed, as `buildMeetingPoint` trims both texts. It gives null for a
    // blank landmark with no fix, and then the screen stays open with the draft intact.
    const choice = buildMeetingPoint({ landmark, note, fix });
    if (choice === null) {
      showMessage(t.locationMissingSpot, 'error');
      return;
    }
    setCampusLocation(choice.location);
    // The session gets the Arabic label whatever language is displayed. With a landmark but no
    // fix, the coordinates passed are 0 and 0, the pair `storedFix` reads as no position.
    session.recordLastLocation(choice.labelAr, choice.location.latitude, choice.location.longitude);
    navigation.pop();
  };

  return (
    <>
      <KelvoraScreenHeader
        title={t.locationTitle}
        backHref="/checkout"
      />

      <IonContent className="location-content">
        <div className="location-column">
          <CampusMapPanel fixed={hasFix} caption={pinCaption(fix, t)}>
            <IonButton expand="block" className="location-detect" disabled={locating} onClick={() => void detectLocation()}>
              {locating ? (
                <IonSpinner slot="start" name="crescent" className="location-detect-spinner" aria-hidden="true" />
              ) : (
                <KelvoraIcon slot="start" icon={locate} />
              )}
              {locating ? t.locationLocating : t.locationDetect}
            </IonButton>
          </CampusMapPanel>

          {statusMessage !== null && (
            <div className={`location-status ${hasFix ? 'location-status-fixed' : ''}`} role="status">
              <p className="location-status-text">{statusMessage}</p>
              {offerSettings && (
                <IonButton
                  fill="outline"
                  className="location-status-settings"
                  onClick={() => startDetached(log, 'could not open the app settings', () => platform.location.openAppSettings())}
                >
                  <KelvoraIcon slot="start" icon={settingsOutline} />
                  {t.locationOpenSettings}
                </IonButton>
              )}
            </div>
          )}

          <IonInput
            className="location-field"
            fill="outline"
            label={t.locationLandmark}
            labelPlacement="floating"
            placeholder={t.locationLandmarkExample}
            enterkeyhint="next"
            value={landmark}
            onIonInput={(event) => setLandmark(event.detail.value ?? '')}
          >
            <KelvoraIcon slot="start" icon={pinOutline} />
          </IonInput>

          <IonTextarea
            className="location-field"
            fill="outline"
            label={t.locationNote}
            labelPlacement="floating"
            rows={2}
            enterkeyhint="enter"
            value={note}
            onIonInput={(event) => setNote(event.detail.value ?? '')}
          >
            <KelvoraIcon slot="start" icon={chatbubbleOutline} />
          </IonTextarea>

          <div className="location-privacy">
            <KelvoraIcon icon={shieldCheckmarkOutline} />
            <p>
              {t.locationPrivacy}
            </p>
          </div>

          <IonButton expand="block" className="location-confirm" onClick={saveSelection}>
            <KelvoraIcon slot="start" icon={checkmark} />
            {t.locationConfirm}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/** Pins the campus meeting point from the device's position, with an optional landmark and note. */
export function LocationSelectionScreen() {
  return (
    <FreshVisitPage className="location-page">
      <LocationSelectionVisit />
    </FreshVisitPage>
  );
}
