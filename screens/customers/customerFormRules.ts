// The customer form's own rules: which phone entries it takes, which due-date
// shortcuts it offers, and when it warns that the limit is below the debt.

/** "+" or a digit, then at least five digits, blanks or dashes: letters nowhere. */
const PHONE_PATTERN = /^[+0-9][0-9 -]{5,}$/;

/** Whether the form accepts the phone as typed; a blank phone is optional and passes. */
export function isPhoneEntryValid(phone: string): boolean {
  const trimmed = phone.trim();
  return trimmed === '' || PHONE_PATTERN.test(trimmed);
}

/** The due-date chips: the shop's default, 14 and 30 days, without repeats or counts of 0 or less. */
export function dueDayChoices(defaultDueDays: number): number[] {
  const choices: number[] = [];
  for (const days of [Number(defaultDueDays), 14, 30]) {
    if (Number.isFinite(days) && days > 0 && !choices.includes(days)) choices.push(days);
  }
  return choices;
}

/** A limit above 0 below what the customer owes already: new credit would be refused. */
export function isLimitBelowDebt(limit: number | null, debt: number): boolean {
  return limit !== null && limit > 0 && debt > 0 && limit < debt;
}
