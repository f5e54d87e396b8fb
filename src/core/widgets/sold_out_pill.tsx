// "Sold out" on a product's card, its page and a cart line: the kitchen has run out of it for now.
import './sold_out_pill.css';

export function SoldOutPill({ label }: { label: string }) {
  return <span className="sold-out-pill">{label}</span>;
}
