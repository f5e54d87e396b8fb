// Texts both sign-up paths show.

export function numberTakenMessage(isAr: boolean): string {
  return isAr
    ? 'رقم الموبايل ده مسجل بالفعل بحساب في كلفورا. سجل الدخول بيه من شاشة تسجيل الدخول.'
    : 'This mobile number is already registered with a Kelvora account. Please sign in with it.';
}

export function registrationUnreachableMessage(isAr: boolean): string {
  return isAr
    ? 'تعذر الوصول لكلفورا دلوقتي، فالحساب متعملش. اتأكد من الإنترنت وحاول تاني.'
    : 'Could not reach Kelvora right now, so no account was made. Check your connection and try again.';
}

export function emailTakenMessage(isAr: boolean): string {
  return isAr
    ? 'البريد الإلكتروني ده مسجل بالفعل بحساب في كلفورا. سجل الدخول بيه أو استخدم بريد تاني.'
    : 'This e-mail address is already registered with a Kelvora account. Sign in with it or use another address.';
}
