// Which links inside backend HTML the app opens.

export const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Only absolute http, https, mailto and tel addresses; anything else stays inert. */
export function isOpenableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return openableSchemes.has(parsed.protocol);
}
