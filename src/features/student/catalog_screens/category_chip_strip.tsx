import { useAtom, useAtomValue } from 'jotai';
import { categoriesProvider, selectedCategoryFilterProvider } from '@/core/providers/catalog_queries';
import { nextCategorySelection } from './catalog_rules';
import './catalog_pieces.css';

export interface CategoryChipStripProps {
  isAr: boolean;
  /** Label of the first chip, which clears the selection. */
  allLabel: string;
  /** Strip height in pixels. */
  height: number;
  /** Names the strip for screen readers. */
  ariaLabel: string;
}

/**
 * "All" plus one chip per family, over the selection that the home screen and the
 * menu share, so a choice made on one is seen on the other.
 */
export function CategoryChipStrip({ isAr, allLabel, height, ariaLabel }: CategoryChipStripProps) {
  const categories = useAtomValue(categoriesProvider);
  const [selected, setSelected] = useAtom(selectedCategoryFilterProvider);

  return (
    <div className="catalog-chip-strip" style={{ height }} role="group" aria-label={ariaLabel}>
      <button
        type="button"
        className={selected === null ? 'catalog-chip catalog-chip-selected' : 'catalog-chip'}
        aria-pressed={selected === null}
        onClick={() => setSelected(null)}
      >
        {allLabel}
      </button>
      {categories.map((category) => {
        const isSelected = selected === category.slug;
        return (
          <button
            key={category.id}
            type="button"
            className={isSelected ? 'catalog-chip catalog-chip-selected' : 'catalog-chip'}
            aria-pressed={isSelected}
            onClick={() => setSelected(nextCategorySelection(selected, category.slug))}
          >
            {`${category.emoji} ${isAr ? category.nameAr : category.nameEn}`}
          </button>
        );
      })}
    </div>
  );
}
