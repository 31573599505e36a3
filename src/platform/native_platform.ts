// Whether the app runs inside the Android shell. Capacitor's bridge defines `window.Capacitor`
// before any script runs, so asking it costs the browser build nothing; the plugins themselves
// are imported only on that path.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

export function isNativePlatform(): boolean {
  return capacitor()?.isNativePlatform?.() === true;
}

/** "android" in the Android shell, "web" in a browser. */
export function platformName(): string {
  return isNativePlatform() ? (capacitor()?.getPlatform?.() ?? 'web') : 'web';
}
