// How long a typed name or message may be, how a name is cleaned, and how much of an outside
// text a screen draws. The phone's forms and the shop's service both use these, so a text the
// form lets through is one the service takes.

/** Characters (code points) a name may hold once cleaned. */
export const nameLimit = 100;
/** Characters a ticket, a reply, or a console message's title or body may hold once trimmed. */
export const messageLimit = 2_000;
/** Characters of an outside text a screen draws; the rest is cut off with an ellipsis. */
export const displayLimit = 300;
/** UTF-16 units of the reason the console gives for pausing the kitchen. */
export const pauseReasonLimit = 200;

/** The service's error codes for texts over their limit. */
export const nameTooLongError = 'name_too_long';
export const messageTooLongError = 'message_too_long';

// Embeddings, overrides (U+202A–U+202E) and isolates (U+2066–U+2069) reorder the text after
// them: a name holding one can read as somebody else's ("nimda" shown as "admin").
const directionControl = /[\u202A-\u202E\u2066-\u2069]/u;
const directionControls = new RegExp(directionControl.source, 'gu');
const ellipsis = '…';

export function withoutDirectionControls(text: string): string {
  return text.replace(directionControls, '');
}

/** A typed name as it is stored: without direction controls, trimmed. */
export function cleanName(text: string): string {
  return withoutDirectionControls(text).trim();
}

/** A name nobody typed here (Google's): cleaned, and cut with an ellipsis to fit. */
export function outsideName(text: string): string {
  const name = cleanName(text);
  return fitsLimit(name, nameLimit) ? name : displayText(name, nameLimit - 1);
}

/** True when the text holds at most `limit` characters; a long text is not counted through. */
export function fitsLimit(text: string, limit: number): boolean {
  // a character takes one or two UTF-16 units
  if (text.length <= limit) return true;
  if (text.length > limit * 2) return false;
  let count = 0;
  for (const _character of text) {
    count += 1;
    if (count > limit) return false;
  }
  return true;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The text as a screen draws it: without direction controls, and, past `limit` characters,
 * cut after the last whole letter or emoji (and its blanks) with an ellipsis. Only the drawn
 * part is read, so a text of megabytes costs no more than a short one.
 */
export function displayText(text: string, limit: number = displayLimit): string {
  if (text.length <= limit && !directionControl.test(text)) return text;
  let head = '';
  let count = 0;
  for (const character of text) {
    if (isDirectionControl(character.charCodeAt(0))) continue;
    if (count === limit) return wholeGraphemesOf(head, character).trimEnd() + ellipsis;
    head += character;
    count += 1;
  }
  return head;
}

function isDirectionControl(code: number): boolean {
  return (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069);
}

/** The head up to its last letter or emoji that `next` does not continue. */
function wholeGraphemesOf(head: string, next: string): string {
  let end = 0;
  for (const { index, segment } of graphemes.segment(head + next)) {
    if (index + segment.length > head.length) break;
    end = index + segment.length;
  }
  return head.slice(0, end);
}
