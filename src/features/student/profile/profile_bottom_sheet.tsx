import type { ReactNode } from 'react';
import { KelvoraBottomSheet } from '@/core/widgets/kelvora_bottom_sheet';
import './profile_bottom_sheet.css';

export interface ProfileBottomSheetProps {
  isOpen: boolean;
  /** The sheet has gone: by one of its entries, the backdrop, a swipe or the back gesture. */
  onDismissed: () => void;
  /** The sheet's accessible name: its heading's text. */
  label: string;
  className?: string;
  children: ReactNode;
}

/** The account screens' bottom sheet, with its drawn handle. */
export function ProfileBottomSheet({ isOpen, onDismissed, label, className, children }: ProfileBottomSheetProps) {
  return (
    <KelvoraBottomSheet
      isOpen={isOpen}
      className={className ? `profile-sheet ${className}` : 'profile-sheet'}
      label={label}
      onDidDismiss={onDismissed}
    >
      <div className="profile-sheet-body">
        <div className="profile-sheet-handle" aria-hidden="true" />
        {children}
      </div>
    </KelvoraBottomSheet>
  );
}
