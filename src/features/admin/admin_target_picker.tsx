import { IonInput } from '@ionic/react';
import { chevronDown, chevronUp, search } from 'ionicons/icons';
import { useId, useMemo, useState } from 'react';
import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { matchingTargetEntries, searchableTargetEntries, type TargetEntry } from './admin_sheet_rules';
import { PagedList } from './paged_list';

interface AdminTargetPickerProps {
  entries: readonly TargetEntry[];
  selectedValue: string;
  selectedLabel: string;
  onChoose: (value: string) => void;
}

/**
 * The send sheet's drop-down of targets. A shop has thousands of accounts, so the open list
 * draws its first rows only (more on request) and a search narrows it by name or phone.
 */
export function AdminTargetPicker({ entries, selectedValue, selectedLabel, onChoose }: AdminTargetPickerProps) {
  const ids = useId();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const searchable = useMemo(() => searchableTargetEntries(entries), [entries]);
  const matches = useMemo(() => matchingTargetEntries(searchable, query), [searchable, query]);

  const choose = (value: string) => {
    onChoose(value);
    setOpen(false);
    setQuery('');
  };

  return (
    <div className="admin-target">
      <span id={`${ids}-label`} className="admin-target-label">
        {t.recipient}
      </span>
      <button
        type="button"
        className={open ? 'admin-target-field admin-target-field-open' : 'admin-target-field'}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={`${ids}-label ${ids}-value`}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
      >
        <span id={`${ids}-value`} className="admin-target-value">
          {selectedLabel}
        </span>
        <KelvoraIcon icon={open ? chevronUp : chevronDown} />
      </button>
      {open && (
        <div className="admin-target-panel">
          <IonInput
            fill="outline"
            label={t.searchRecipient}
            labelPlacement="floating"
            clearInput
            value={query}
            onIonInput={(event) => setQuery(event.detail.value ?? '')}
          >
            <KelvoraIcon slot="start" icon={search} />
          </IonInput>
          {matches.length === 0 ? (
            <p className="admin-target-empty">{t.noRecipient}</p>
          ) : (
            // a new query starts again from the first rows
            <PagedList
              key={query}
              items={matches}
              wrap={(rows) => (
                <div role="listbox" aria-labelledby={`${ids}-label`} className="admin-target-list">
                  {rows}
                </div>
              )}
              render={(entry) => (
                <button
                  key={entry.index}
                  type="button"
                  role="option"
                  aria-selected={entry.value === selectedValue}
                  className="admin-target-option"
                  onClick={() => choose(entry.value)}
                >
                  {entry.label}
                </button>
              )}
            />
          )}
        </div>
      )}
    </div>
  );
}
