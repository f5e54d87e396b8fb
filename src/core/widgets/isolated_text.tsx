import { splitLtrRuns } from '@/core/localization/ltr_runs';

/**
 * Text composed by the app, with each run of Latin letters, digits, codes, phone numbers and
 * coordinates in a left-to-right isolate, so an Arabic sentence keeps them whole and in place.
 * The text a reader or a test sees is unchanged.
 */
export function IsolatedText({ text }: { text: string }) {
  return (
    <>
      {splitLtrRuns(text).map((piece, index) =>
        piece.ltr ? (
          <bdi key={index} dir="ltr">
            {piece.text}
          </bdi>
        ) : (
          piece.text
        ),
      )}
    </>
  );
}
