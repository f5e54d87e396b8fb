const arabicIndicZero = 0x0660;
const easternArabicIndicZero = 0x06f0;

/** Arabic keyboards may type Arabic-Indic digits; read them as the digits they are. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/gu, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= easternArabicIndicZero ? easternArabicIndicZero : arabicIndicZero;
    return String(code - zero);
  });
}
