import { messageLimit } from '@/core/localization/text_limits';
import type { SupportChatEntry } from './support_chat_rules';
import { IsolatedText } from '@/core/widgets/isolated_text';

/**
 * One chat entry: the user's at the left, the shop's at the right, whatever the text direction.
 * `note` is a line under the text, such as that the shop has not received it yet.
 */
export function SupportChatBubble({ entry, note = null }: { entry: SupportChatEntry; note?: string | null }) {
  const side = entry.fromUser ? 'support-bubble-user' : 'support-bubble-shop';
  const label = entry.time === '' ? entry.sender : `${entry.sender} • ${entry.time}`;
  return (
    <div className={`support-bubble-row ${side}`}>
      <div className="support-bubble">
        <span className="support-bubble-label" dir="auto">
          {label}
        </span>
        {/* Outside text (tickets, replies) is shown as text, never as markup. */}
        <p className="support-bubble-text" dir="auto">
          <IsolatedText text={entry.text} limit={messageLimit} />
        </p>
        {note !== null && (
          <span className="support-bubble-note" role="status">
            {note}
          </span>
        )}
      </div>
    </div>
  );
}
