import { IonButton } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';

/** Rows drawn at a time: a long-running shop has far more records than a phone can draw. */
export const rowsPerPage = 50;

interface PagedListProps<T> {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
  /** Wraps the drawn rows (a list box, say); the "more" button stays outside it. */
  wrap?: (rows: ReactNode) => ReactNode;
}

/** Draws the first rows of a long list, more on request. */
export function PagedList<T>({ items, render, wrap }: PagedListProps<T>) {
  const [shown, setShown] = useState(rowsPerPage);
  const rest = items.length - shown;
  const rows = items.slice(0, shown).map(render);
  return (
    <>
      {wrap ? wrap(rows) : rows}
      {rest > 0 && (
        <IonButton fill="clear" expand="block" className="admin-more" onClick={() => setShown((count) => count + rowsPerPage)}>
          {t.showMore(rest)}
        </IonButton>
      )}
    </>
  );
}
