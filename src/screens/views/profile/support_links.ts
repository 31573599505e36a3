// The support rows' links, built only from values that are what they claim to be: a stored
// value can never turn a row into another kind of link or carry extra parameters.

/** Where the Skype row goes on a phone without the Skype app. */
export const skypeWebSignIn = 'https://web.skype.com/';

const emailPattern = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;
// digits with the usual separators, an optional leading "+"
const phonePattern = /^\+?[0-9(][0-9 ().-]{2,24}$/;
// Skype names: a letter, then letters, digits and . , - _ ; or a "live:" id
const skypePattern = /^(live:[A-Za-z0-9._-]{1,64}|[A-Za-z][A-Za-z0-9.,_-]{5,31})$/;

export function mailLink(email: string): string | undefined {
  const value = email.trim();
  return emailPattern.test(value) ? `mailto:${value}` : undefined;
}

export function callLink(phone: string): string | undefined {
  const value = phone.trim();
  if (!phonePattern.test(value)) return undefined;
  return `tel:${value.replace(/[ ().-]/g, '')}`;
}

export function skypeLink(name: string): string | undefined {
  const value = name.trim();
  return skypePattern.test(value) ? `skype:${value}?chat` : undefined;
}
