// Pictures a page is about to show, fetched and decoded ahead while the phone waits anyway (the
// splash, a request on its way). A page's own <img> of the same address then finds the decoded
// picture; an SVG is otherwise parsed on the page's thread, one task each, as the page builds.

/** The warmed pictures, held so that the cache keeps them until the page has shown them. */
const held: HTMLImageElement[] = [];
const heldAtMost = 64;

export function warmImages(urls: Iterable<string>): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    if (url === '' || held.some((image) => image.src === new URL(url, document.baseURI).href)) continue;
    const image = new Image();
    image.src = url;
    held.push(image);
    if (held.length > heldAtMost) held.shift();
  }
}
