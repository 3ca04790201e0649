// The checks of a typed login identifier, and the configured reviewer identifiers.

// The address form of the HTML standard's e-mail input, with at least one dot in the domain.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/** A syntactically valid e-mail address (at most 254 characters, 64 before the "@"). */
export function isValidEmail(text: string): boolean {
  if (text.length > 254 || !emailPattern.test(text)) return false;
  return text.indexOf('@') <= 64;
}

/** Reads a comma- or white-space-separated list; empty entries are dropped. */
export function parseIdentifierList(text: string | undefined): readonly string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/**
 * The reviewer login identifiers: the build setting VITE_REVIEWER_ACCOUNTS, empty unless set. A phone
 * number on this list is let through the login's number-format check.
 */
export function reviewerAccounts(): readonly string[] {
  return parseIdentifierList((import.meta.env as Record<string, string | undefined>).VITE_REVIEWER_ACCOUNTS);
}
