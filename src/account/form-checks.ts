/** The field checks the sign-up and the profile share. */
import { passesAgeTest } from './validation';

const MIN_PHONE = 14;
const MIN_DATE = 10;

/** The birth date: complete, a real date, and an age from 18 to 150. */
export function birthDatePasses(text: string): boolean {
  return text.trim().length >= MIN_DATE && passesAgeTest(text);
}

/** A phone as long as the mask makes a ten-digit number. */
export function phonePasses(text: string): boolean {
  return text.trim().length >= MIN_PHONE;
}
