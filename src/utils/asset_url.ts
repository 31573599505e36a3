// Asset paths are relative ("res/drawable/…", "assets/…"); a route may have changed the page's
// URL, so they are always resolved against the app's base.

export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL;
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
