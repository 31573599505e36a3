import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { placeholderLocale, placeholderTexts } from './placeholder/placeholder_texts';
import { SplashPlaceholder } from './placeholder/splash_placeholder';

const locale = placeholderLocale(navigator.languages);
document.documentElement.lang = locale;

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

createRoot(root).render(
  <StrictMode>
    <SplashPlaceholder texts={placeholderTexts(locale)} />
  </StrictMode>,
);
