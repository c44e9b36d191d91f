/** A mainland mobile number: exactly 11 ASCII digits, "1" first and 3 to 9 second. */
export function isValidPhone(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text);
}
