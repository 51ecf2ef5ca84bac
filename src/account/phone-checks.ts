// The two mobile-number checks of the account pages.

/** Registration: 1, then 3, 4, 5 or 8, then 5 to 9 digits (7 to 11 digits in all). */
export function isRegistrationNumber(text: string): boolean {
  return /^1[3458][0-9]{5,9}$/.test(text);
}

/** Password recovery: 1, then 3, 4, 5 or 8, then 9 digits (exactly 11). */
export function isRecoveryNumber(text: string): boolean {
  return /^1[3458][0-9]{9}$/.test(text);
}
