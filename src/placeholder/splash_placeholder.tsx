/*
 * Draws a static splash screen: an inline logo, the product name and the tagline, with both texts
 * handed in by the caller. The logo is hidden from assistive technology, so the heading and the
 * tagline carry the content.
 */
import './splash_placeholder.css';

import type { PlaceholderTexts } from './placeholder_texts';

export function SplashPlaceholder({ texts }: { texts: PlaceholderTexts }) {
  return (
    <main className="splash">
      <svg
        className="splash__logo"
        viewBox="0 0 64 64"
        width="96"
        height="96"
        aria-hidden="true"
        focusable="false"
      >
        <rect width="64" height="64" rx="16" className="splash__logo-tile" />
        <path d="M32 14 12 31h6v19h28V31h6z" className="splash__logo-house" />
        <path d="M29 30h6v6h6v6h-6v6h-6v-6h-6v-6h6z" className="splash__logo-cross" />
      </svg>
      <h1 className="splash__name">{texts.productName}</h1>
      <p className="splash__tagline">{texts.tagline}</p>
    </main>
  );
}
