import { chevronForward } from 'ionicons/icons';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import './icon_list_row.css';

interface IconRowLeadProps {
  icon: string;
  title: string;
  subtitle?: string;
}

/** A list row's icon tile and its title over an optional subtitle (settings rows, profile entries). */
export function IconRowLead({ icon, title, subtitle }: IconRowLeadProps) {
  return (
    <>
      <span className="icon-row-icon" aria-hidden="true">
        <KelvoraIcon icon={icon} />
      </span>
      <span className="icon-row-texts">
        <span className="icon-row-title">{title}</span>
        {subtitle && <span className="icon-row-subtitle">{subtitle}</span>}
      </span>
    </>
  );
}

/** The arrow at the end of a row that opens something; it points the reading way. */
export function IconRowChevron() {
  return <KelvoraIcon icon={chevronForward} flipRtl className="icon-row-chevron" />;
}
