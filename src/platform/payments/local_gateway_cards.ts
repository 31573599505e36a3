// The card numbers the local test gateway accepts, and what each one does. They are the
// payment industry's public test numbers; no real card works with the local gateway.

export type TestCardBehaviour =
  /** Every setup and charge succeeds. */
  | 'succeeds'
  /** Refused at once, when saved and when charged. */
  | 'declined'
  /** The bank asks for a confirmation step before a setup or a charge with the patient present. */
  | 'authenticate'
  /** Saving succeeds; every later charge is refused. */
  | 'declinedOnCharge';

export interface TestCard {
  number: string;
  behaviour: TestCardBehaviour;
  brand: string;
}

export const testCards: readonly TestCard[] = [
  { number: '4242424242424242', behaviour: 'succeeds', brand: 'visa' },
  { number: '4000000000000002', behaviour: 'declined', brand: 'visa' },
  { number: '4000002500003155', behaviour: 'authenticate', brand: 'visa' },
  { number: '4000000000000341', behaviour: 'declinedOnCharge', brand: 'visa' },
];

/** The test card with these digits (spaces and dashes ignored), if it is one. */
export function findTestCard(number: string): TestCard | undefined {
  const digits = number.replace(/[\s-]/g, '');
  return testCards.find((c) => c.number === digits);
}
