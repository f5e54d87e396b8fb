/*
 * Draws the administrator's kitchen tab as three cards, with a spinner in their place until the
 * kitchen's view has loaded. `KitchenPanel` reads the kitchen once and hands it down, together
 * with one shared set of switches, to the cards that can change something. A flip goes to
 * `switches.change` under a key; until the shop answers, `shown` gives the asked-for state and
 * `busy` disables that control. After that the cards draw the stored settings again, so none of
 * them keeps its own copy of a switch's state.
 */
import { IonButton, IonSpinner, IonTextarea, IonToggle } from '@ionic/react';
import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import { pauseReasonLimit } from '@/core/localization/text_limits';
import type { KitchenState } from '@/core/models/kitchen/kitchen_hours';
import type { KitchenSettings, KitchenView } from '@/core/models/kitchen/kitchen_settings';
import { IsolatedText } from '@/core/widgets/isolated_text';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { SoldOutPill } from '@/core/widgets/sold_out_pill';
import { useKitchen } from '@/core/widgets/use_kitchen';
import { closedDaysText, kitchenStatusLines, menuProducts, nextOrderReadyText, openingHoursText } from './kitchen_panel_rules';
import { useDraftOf, useKitchenSwitches } from './use_kitchen_switches';
import './kitchen_panel.css';

type Switches = ReturnType<typeof useKitchenSwitches>;

/**
 * These keys share one record with the product ids that `MenuCard` uses as keys, so no product id
 * may equal either of them, or the two controls would show and lock each other's state. Pause and
 * reason have separate keys, so saving a reason does not lock the pause switch.
 */
const pauseKey = 'pause';
const reasonKey = 'reason';

/**
 * The pause switch and the reason field work together: the reason is a local draft that typing
 * alone never sends. It leaves with the pause, or through the save button while the kitchen is
 * paused. That button compares the trimmed draft with the stored reason, so added spaces at the
 * ends do not count as a new reason.
 */
function KitchenNowCard({ view, state, now, switches }: { view: KitchenView; state: KitchenState; now: Date; switches: Switches }) {
  const settings = view.settings;
  // With "A" stored and untouched, a change to "B" from another console replaces the draft; had
  // the administrator already typed "C", the draft would stay "C".
  const [reason, setReason] = useDraftOf(settings.kitchenPausedReason);
  // An open kitchen gives a single line, so `detail` is undefined and its paragraph is left out.
  const [status, detail] = kitchenStatusLines(state);
  // Pausing sends the trimmed reason in the same change, so the pause and its reason arrive
  // together; resuming leaves the reason out. The promise is not awaited because `change` itself
  // shows the message when the shop refuses.
  const pause = (paused: boolean) =>
    void switches.change(pauseKey, paused, paused ? { kitchenPaused: true, kitchenPausedReason: reason.trim() } : { kitchenPaused: false });

  return (
    <KelvoraGlassCard className="admin-kitchen-card" radius={20} contentInsets={14} role="region" aria-label={t.kitchenNow}>
      <h2 className="admin-kitchen-heading">{t.kitchenNow}</h2>
      <p className="admin-kitchen-status" data-open={state.open}>
        {status}
      </p>
      {detail !== undefined && (
        <p className="admin-kitchen-detail">
          <IsolatedText text={detail} />
        </p>
      )}
      <p className="admin-kitchen-line">{t.sandwichesWaiting(view.sandwichesWaiting)}</p>
      <p className="admin-kitchen-line">{nextOrderReadyText(view, now)}</p>
      <IonToggle
        className="admin-kitchen-toggle"
        justify="space-between"
        checked={switches.shown(pauseKey, settings.kitchenPaused)}
        disabled={switches.busy(pauseKey)}
        onIonChange={(event) => pause(event.detail.checked)}
      >
        {t.pauseKitchen}
      </IonToggle>
      <IonTextarea
        className="admin-kitchen-reason"
        fill="outline"
        label={t.pauseReason}
        labelPlacement="floating"
        placeholder={t.pauseReasonHint}
        autoGrow
        rows={1}
        inputmode="text"
        maxlength={pauseReasonLimit}
        value={reason}
        onIonInput={(event) => setReason(event.detail.value ?? '')}
      />
      {/* while paused students see the reason, so a new one is saved on its own; otherwise it goes with the pause */}
      {settings.kitchenPaused && (
        <IonButton
          fill="outline"
          className="admin-kitchen-save-reason"
          disabled={reason.trim() === settings.kitchenPausedReason || switches.busy(reasonKey)}
          onClick={() => void switches.change(reasonKey, true, { kitchenPausedReason: reason.trim() })}
        >
          {t.saveReason}
        </IonButton>
      )}
    </KelvoraGlassCard>
  );
}

/**
 * Each row is keyed by its product id, both for React and in the switches, so several products can
 * wait for an answer at once and each locks only its own toggle.
 */
function MenuCard({ settings, switches }: { settings: KitchenSettings; switches: Switches }) {
  return (
    <KelvoraGlassCard className="admin-kitchen-card" radius={20} contentInsets={14} role="region" aria-label={t.menuHeading}>
      <h2 className="admin-kitchen-heading">{t.menuHeading}</h2>
      <ul className="admin-kitchen-menu">
        {menuProducts.map((product) => {
          const id = product.productId;
          // One value drives the pill, the toggle and `data-sold-out`, so they cannot disagree.
          // With false stored and a flip to true, `out` is true while the change is under way; if
          // it is refused, the entry is removed and `out` is false again.
          const out = switches.shown(id, settings.soldOutProducts.has(id));
          return (
            <li key={id} className="admin-kitchen-product" data-sold-out={out}>
              <span className="admin-kitchen-product-name">{product.nameAr}</span>
              {out ? <SoldOutPill label={t.soldOut} /> : <span className="admin-kitchen-available">{t.available}</span>}
              <IonToggle
                className="admin-kitchen-product-toggle"
                aria-label={t.markSoldOut(product.nameAr)}
                checked={out}
                disabled={switches.busy(id)}
                onIonChange={(event) => void switches.change(id, event.detail.checked, { soldOut: { [id]: event.detail.checked } })}
              />
            </li>
          );
        })}
      </ul>
    </KelvoraGlassCard>
  );
}

/**
 * Display only: it gets the settings but no switches, as these values are set from the dashboard.
 */
function HoursCard({ settings }: { settings: KitchenSettings }) {
  return (
    <KelvoraGlassCard className="admin-kitchen-card" radius={20} contentInsets={14} role="region" aria-label={t.hoursHeading}>
      <h2 className="admin-kitchen-heading">{t.hoursHeading}</h2>
      <p className="admin-kitchen-line">{openingHoursText(settings.openingHours)}</p>
      <p className="admin-kitchen-line">{closedDaysText(settings.closedDays)}</p>
      <p className="admin-kitchen-line">{t.kitchenRate(settings.sandwichesPer15Min)}</p>
      <p className="admin-kitchen-note">{t.setFromDashboard}</p>
    </KelvoraGlassCard>
  );
}

/** The kitchen tab: whether it takes orders and how long they wait, the pause, what is sold out, and the hours. */
export function KitchenPanel() {
  const { view, state, now } = useKitchen();
  // Called here and not in each card, so both cards share one record of pending changes. It must
  // also stay above the early return, because React needs the same hooks in the same order on
  // every render.
  const switches = useKitchenSwitches();
  // Past this check the view is not null, so the cards can read `view.settings` without checking
  // again.
  if (view === null) {
    return (
      <div className="admin-loading">
        <IonSpinner name="crescent" aria-label={t.loading} />
      </div>
    );
  }
  return (
    <>
      <KitchenNowCard view={view} state={state} now={now} switches={switches} />
      <MenuCard settings={view.settings} switches={switches} />
      <HoursCard settings={view.settings} />
    </>
  );
}
