import { IonModal } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { useEarlySwipeClose } from './use_early_swipe_close';
import './kelvora_bottom_sheet.css';

export interface KelvoraBottomSheetProps {
  isOpen: boolean;
  /** The screen's own class for the sheet, next to the shared one. */
  className: string;
  /** The sheet's accessible name, as its heading reads (the dialog lies in a shadow root, so no id can name it). */
  label: string;
  onDidPresent?: () => void;
  /** The sheet has gone: closed by the screen, the backdrop, a swipe or the back gesture. */
  onDidDismiss: () => void;
  children: ReactNode;
}

/** A bottom sheet as tall as its content, top corners rounded, dismissed by a swipe down. */
export function KelvoraBottomSheet({ isOpen, className, label, onDidPresent, onDidDismiss, children }: KelvoraBottomSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  useEarlySwipeClose(modal, isOpen);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className={`kelvora-sheet ${className}`}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      aria-label={label}
      onDidPresent={onDidPresent}
      onDidDismiss={onDidDismiss}
    >
      {children}
    </IonModal>
  );
}
