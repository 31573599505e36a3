// Personal data and secrets taken out of free text (an error message, a stack trace, a value in a
// crash report's context): phone numbers, e-mail addresses, tokens and one-time codes. What stays
// is enough to find the fault: names of errors, files, lines and operations.

export const redacted = '[redacted]';

// A token or code given as "key: value" or in a query string ("?code=1234").
const labelledSecret =
  /\b(\w*?(?:token|secret|password|api_?key|code|otp|auth(?:orization)?)|pin)("?\s*[:=]\s*)("?)([^\s"&,;)]+)/gi;
const bearer = /\b(bearer\s+)[^\s",;]+/gi;
// "code 1234", "the code is 1234": a one-time code in a sentence.
const codeInText = /\b(code|otp|pin)(\s+(?:is\s+)?)(\d{4,8})\b/gi;
// Three base64url parts: a signed token.
const jwt = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g;
// A long run of letters and digits with both in it: registration tokens, keys, session ids. The
// whole run, and not the name of a built file ("get_started_page-Bx3kD9aL.js" in a stack).
const opaque = /(?<![\w:-])[\w:-]{24,}(?![\w:-])(?!\.(?:m?js|tsx?|css|map)\b)/g;
const email = /[\w.+-]+@[\w-]+(\.[\w-]+)+/g;
// 8 to 15 digits, grouped by spaces, dots, dashes or brackets, with an optional "+".
const phone = /(?<![\w.:])\+?\(?\d(?:[\s.()-]{0,2}\d){7,14}(?![\w:])/g;

function isOpaqueToken(run: string): boolean {
  return /\d/.test(run) && /[a-z]/i.test(run);
}

/** The text with every phone number, e-mail address, token and code replaced. */
export function redactText(text: string): string {
  return text
    .replace(jwt, redacted)
    .replace(
      labelledSecret,
      (_whole, label: string, gap: string, quote: string) => `${label}${gap}${quote}${redacted}`,
    )
    .replace(bearer, (_whole, label: string) => `${label}${redacted}`)
    .replace(codeInText, (_whole, label: string, gap: string) => `${label}${gap}${redacted}`)
    .replace(email, redacted)
    .replace(opaque, (run) => (isOpaqueToken(run) ? redacted : run))
    .replace(phone, redacted);
}

// Context keys whose values are personal or secret whatever they look like.
const personalKey = /token|secret|password|auth|code|otp|pin|phone|email|card|name|address/i;

/** A copy of a JSON value with secret-named keys' values and every text redacted, at any depth. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (depth > 8) return redacted;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      personalKey.test(key) && item !== null && item !== undefined ? redacted : redactValue(item, depth + 1);
  }
  return out;
}
