import { splitLtrRuns } from '@/core/localization/ltr_runs';
import { displayLimit, displayText } from '@/core/localization/text_limits';
import './isolated_text.css';

// A run this short (a code, a phone number, coordinates) stays on one line: broken in a right-to-left
// sentence, its second half would start the next line at the other side. Longer runs are words.
const UNBROKEN_RUN_LENGTH = 32;

/**
 * Text composed by the app, with each run of Latin letters, digits, codes, phone numbers and
 * coordinates in a left-to-right isolate, so an Arabic sentence keeps them whole and in place.
 * The text a reader or a test sees is unchanged, but for direction controls, which are left
 * out (a stored name holding one would read reversed), and for what lies past `limit`
 * characters, which is cut off with an ellipsis.
 */
export function IsolatedText({ text, limit = displayLimit }: { text: string; limit?: number }) {
  return (
    <>
      {splitLtrRuns(displayText(text, limit)).map((piece, index) =>
        piece.ltr ? (
          <bdi key={index} dir="ltr" className={piece.text.length <= UNBROKEN_RUN_LENGTH ? 'kelvora-unbroken-run' : undefined}>
            {piece.text}
          </bdi>
        ) : (
          piece.text
        ),
      )}
    </>
  );
}
