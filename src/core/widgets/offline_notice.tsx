import { cloudOfflineOutline } from 'ionicons/icons';
import { KelvoraIcon } from './kelvora_icon';
import './offline_notice.css';

export interface OfflineNoticeProps {
  /** What is wrong, when the screen does not say it elsewhere ("غير متصل" / "Offline"). */
  title?: string;
  /** Since when what is shown is kept ("آخر تحديث 16:45"); null when nothing was ever read. */
  since: string | null;
  className?: string;
}

/** Says that the shop cannot be reached and that what the screen shows is as of an earlier read. */
export function OfflineNotice({ title, since, className }: OfflineNoticeProps) {
  return (
    <div className={['offline-notice', className ?? ''].filter(Boolean).join(' ')} role="status">
      <KelvoraIcon className="offline-notice-icon" icon={cloudOfflineOutline} />
      <span className="offline-notice-texts">
        {title !== undefined && <strong className="offline-notice-title">{title}</strong>}
        {since !== null && <span className="offline-notice-since">{since}</span>}
      </span>
    </div>
  );
}
