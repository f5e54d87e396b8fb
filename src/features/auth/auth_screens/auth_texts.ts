// Texts both sign-up paths show.

export function numberTakenMessage(isAr: boolean): string {
  return isAr
    ? 'رقم الموبايل ده مسجل بالفعل بحساب في كلفورا. سجل الدخول بيه من شاشة تسجيل الدخول.'
    : 'This mobile number is already registered with a Kelvora account. Please sign in with it.';
}
