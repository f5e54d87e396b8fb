import type { ReactNode } from 'react';
import './empty_state.css';

export interface EmptyStateProps {
  /** A picture in one character, drawn large above the title. */
  emoji?: string;
  title?: string;
  text?: string;
  /** What to do instead, e.g. a button back to the menu. */
  action?: ReactNode;
  /** The screen's own class, for where the state sits on it. */
  className?: string;
}

/** What a list says when it has nothing to show. */
export function EmptyState({ emoji, title, text, action, className }: EmptyStateProps) {
  return (
    <div className={className ? `kelvora-empty-state ${className}` : 'kelvora-empty-state'}>
      {emoji !== undefined && (
        <span className="kelvora-empty-state-emoji" aria-hidden="true">
          {emoji}
        </span>
      )}
      {title !== undefined && <h2 className="kelvora-empty-state-title">{title}</h2>}
      {text !== undefined && <p className="kelvora-empty-state-text">{text}</p>}
      {action}
    </div>
  );
}
