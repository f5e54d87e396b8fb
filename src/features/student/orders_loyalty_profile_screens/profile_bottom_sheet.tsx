import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './profile_bottom_sheet.css';

export interface ProfileBottomSheetProps {
  isOpen: boolean;
  /** The sheet has gone: by one of its entries, the backdrop, a swipe or the back gesture. */
  onDismissed: () => void;
  /** Id of the sheet's heading, its accessible name. */
  labelledBy: string;
  className?: string;
  children: ReactNode;
}

/** The account screens' bottom sheet: as tall as its content, top corners rounded. */
export function ProfileBottomSheet({ isOpen, onDismissed, labelledBy, className, children }: ProfileBottomSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      className={className ? `profile-sheet ${className}` : 'profile-sheet'}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      aria-labelledby={labelledBy}
      onDidDismiss={onDismissed}
    >
      <div className="profile-sheet-body">
        <div className="profile-sheet-handle" aria-hidden="true" />
        {children}
      </div>
    </IonModal>
  );
}
