// Start-up, first part: what index.html loads. The page already shows the splash; this notes
// when, installs the crash reporter, fetches what the first screen needs all at once, and runs
// the libraries and the rest of start-up one after the other, each in a task of its own, so that
// no single task holds the page for long. It stays this small so the splash never waits on it.
import { markBootSplashShown } from './platform/boot_splash';
import { installErrorHandlers, recordError } from './platform/crash_reporter';

markBootSplashShown();
installErrorHandlers();

/** The build lists the first screen's files in index.html (see the build's first-screen plugin). */
function fetchFirstScreenFiles(): void {
  const data = document.getElementById('first-screen-files')?.textContent;
  if (!data) return;
  try {
    const { js, css } = JSON.parse(data) as { js: string[]; css: string[] };
    for (const href of js) addLink('modulepreload', href);
    for (const href of css) addLink('stylesheet', href);
  } catch (error) {
    recordError(error, { operation: 'first-screen files' });
  }
}

function addLink(rel: string, href: string): void {
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  if (rel === 'modulepreload') link.crossOrigin = '';
  document.head.appendChild(link);
}

/**
 * Lets the browser paint and handle input between two pieces of start-up: a message to itself
 * is a task of its own, with no timer's minimum delay.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

const stages: (() => Promise<unknown>)[] = [
  () => import('react-dom/client'),
  () => import('mobx-react-lite'),
  () => import('@mui/material/Box'),
  () => import('@mui/material/ButtonBase'),
];

async function main(): Promise<void> {
  fetchFirstScreenFiles();
  for (const stage of stages) {
    await stage();
    await nextTask();
  }
  const { startUp } = await import('./start_up');
  await startUp();
}

main().catch((error: unknown) => recordError(error, { operation: 'start-up' }));
