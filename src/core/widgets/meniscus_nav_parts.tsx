/*
 * Stateless pieces of the bottom bar: the tab buttons, the bulge and the bubble. The bar computes
 * positions and the transition and passes them in; bulge and bubble get the same transition
 * string, so they glide together.
 */
import { IonRippleEffect } from '@ionic/react';
import { KelvoraIcon } from './kelvora_icon';
import { MENISCUS_HEIGHT, meniscusShapePath } from './meniscus_geometry';

interface NavSlotProps {
  icon: string;
  label: string;
  index: number;
  /** Under the bubble, which follows a drag. */
  active: boolean;
  /** The hosting screen's own tab. */
  current: boolean;
  onClick: () => void;
}

/**
 * Highlight and aria-current are separate: during a drag the highlight moves with the finger,
 * while the page announced as current stays the host's. Passing undefined leaves the attribute
 * out.
 */
export function NavSlot({ icon, label, index, active, current, onClick }: NavSlotProps) {
  return (
    <button
      type="button"
      className={active ? 'kelvora-nav-slot ion-activatable kelvora-nav-slot-active' : 'kelvora-nav-slot ion-activatable'}
      aria-current={current ? 'page' : undefined}
      data-tab-index={index}
      onClick={onClick}
    >
      <KelvoraIcon className="kelvora-nav-slot-icon" icon={icon} />
      <span className="kelvora-nav-slot-label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The bulge of the bar's top edge, moved under the bubble. */
export function MeniscusShape({ canvasWidth, bulgeX, transition }: { canvasWidth: number; bulgeX: number; transition: string }) {
  // The outline is drawn around x = 0 and shifted by a transform, so its path stays the same and
  // the move can be animated.
  return (
    <svg
      className="kelvora-nav-meniscus"
      width={canvasWidth}
      height={MENISCUS_HEIGHT}
      viewBox={`0 0 ${canvasWidth} ${MENISCUS_HEIGHT}`}
      aria-hidden="true"
      focusable="false"
    >
      <path d={meniscusShapePath()} style={{ transform: `translateX(${bulgeX}px)`, transition }} />
    </svg>
  );
}

/**
 * Takes the left edge in pixels, not the centre. Hidden from screen readers because the tab's
 * button already carries the name.
 */
export function NavBubble({ icon, left, transition }: { icon: string; left: number; transition: string }) {
  return (
    <div className="kelvora-nav-bubble" aria-hidden="true" style={{ transform: `translateX(${left}px)`, transition }}>
      <KelvoraIcon icon={icon} />
    </div>
  );
}
