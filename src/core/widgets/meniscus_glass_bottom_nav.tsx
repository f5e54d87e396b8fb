import { fastFood, home, person, receipt, ribbon } from 'ionicons/icons';
import { useRef } from 'react';
import { catalogueFor, type PlainTextKey } from '@/core/localization/catalogue';
import {
  activeTabIndex,
  bubbleLeft,
  GLIDE_DURATION_MS,
  GLIDE_EASING,
  meniscusCanvasWidth,
  meniscusCentre,
  painterCentre,
  slotFraction,
} from './meniscus_geometry';
import { MeniscusShape, NavBubble, NavSlot } from './meniscus_nav_parts';
import { useBottomNavBackButton, useMeasuredBar, useNavDrag } from './use_meniscus_nav';
import './meniscus_glass_bottom_nav.css';

export interface MeniscusGlassBottomNavBarProps {
  /** The hosting screen's tab, 0 to 4. */
  currentIndex: number;
  /** Receives the chosen tab's index; never the current one. */
  onTap: (index: number) => void;
  isArabic: boolean;
}

export const BOTTOM_NAV_TABS = [
  { icon: home, label: 'shellHome' },
  { icon: fastFood, label: 'shellMenuTab' },
  { icon: receipt, label: 'shellOrdersTab' },
  { icon: ribbon, label: 'shellRewardsTab' },
  { icon: person, label: 'profile' },
] as const satisfies readonly { icon: string; label: PlainTextKey }[];

/** The student's five-tab frosted bar with the bubble over the active tab. */
export function MeniscusGlassBottomNavBar({ currentIndex, onTap, isArabic }: MeniscusGlassBottomNavBarProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const t = catalogueFor(isArabic);
  const { width, rtl, glideReady } = useMeasuredBar(boxRef, isArabic);
  const { drag, stripHandlers, onSlotClick } = useNavDrag(boxRef, rtl, currentIndex, onTap);
  useBottomNavBackButton(currentIndex, onTap);

  const active = activeTabIndex(currentIndex, drag?.hoveredIndex ?? null);
  const fraction = drag ? drag.fraction : slotFraction(active, rtl);
  const canvasWidth = meniscusCanvasWidth(width);
  const glide = glideReady && !drag ? `transform ${GLIDE_DURATION_MS}ms ${GLIDE_EASING}` : 'none';
  const activeTab = BOTTOM_NAV_TABS[active] ?? BOTTOM_NAV_TABS[0];
  const measured = width > 0;

  return (
    <nav className="kelvora-nav" aria-label={t.shellMainNavigation}>
      <div ref={boxRef} className={drag ? 'kelvora-nav-box kelvora-nav-dragging' : 'kelvora-nav-box'}>
        <div className="kelvora-nav-strip" {...stripHandlers}>
          {BOTTOM_NAV_TABS.map((tab, index) => (
            <NavSlot
              key={tab.label}
              icon={tab.icon}
              label={t[tab.label]}
              index={index}
              active={index === active}
              current={index === currentIndex}
              onClick={() => onSlotClick(index)}
            />
          ))}
        </div>
        {measured && (
          <MeniscusShape canvasWidth={canvasWidth} bulgeX={painterCentre(meniscusCentre(width, fraction), canvasWidth)} transition={glide} />
        )}
        {measured && <NavBubble icon={activeTab.icon} left={bubbleLeft(width, fraction)} transition={glide} />}
      </div>
    </nav>
  );
}
