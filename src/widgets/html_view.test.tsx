// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { browserUrlLauncher, HtmlLinkFactory, type UrlLauncher } from './html_link_factory';
import { HtmlView } from './html_view';

// Two gaps of happy-dom that DOMPurify runs into, closed here so that the real sanitiser runs:
// it keeps `nodeName` on each node class, while DOMPurify reads the one of `Node`; and its node
// iterator loses its place when the node it stands on is removed, as DOMPurify does.
function nextInTree(node: Node, root: Node): Node | null {
  // Steps through the tree in document order: first child, else the next sibling of the node or of
  // its nearest ancestor that has one. The climb stops at root, so the walk never leaves that
  // subtree; null means it is finished.
  if (node.firstChild) return node.firstChild;
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

/**
 * The opposite step: without a previous sibling the parent comes before the node, otherwise the
 * deepest last descendant of that sibling does. For the b in <p><i>a</i><b></b></p> that is the
 * text "a", not the i element.
 */
function precedingInTree(node: Node): Node | null {
  let before = node.previousSibling;
  if (!before) return node.parentNode;
  while (before.lastChild) before = before.lastChild;
  return before;
}

/**
 * A node of type n is matched by bit n - 1 of the mask: an element (1) by 1, a text (3) by 4, a
 * comment (8) by 128.
 */
function shows(node: Node, whatToShow: number): boolean {
  return (whatToShow & (1 << (node.nodeType - 1))) !== 0;
}

// Both replacements are plain definitions rather than spies, so restoreAllMocks leaves them alone
// and they hold for all the tests below.
beforeAll(() => {
  // Taken before the property is redefined: the new getter falls back to this one, and reading it
  // later would make the getter call itself.
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      let proto = Object.getPrototypeOf(this) as object | null;
      // Climbs from the node's own class and stops short of Node.prototype; the nearest getter
      // wins and is run against the node itself. Including Node.prototype in the search would find
      // this very getter and recurse without end.
      for (; proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this) as string;
      }
      return base.get!.call(this) as string;
    },
  });
  let owner = document as object;
  // Finds the object that really owns the method, be it the document or one of its prototypes, so
  // that the replacement also reaches other documents inheriting from the same owner.
  while (!Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator'))
    owner = Object.getPrototypeOf(owner) as object;
  // With no mask given, all bits are set and each node type is shown. The iterator offers forward
  // movement only, and no filter is applied.
  (owner as Document).createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
    // The iterator's whole state: the node last handed out, and the one before it in document
    // order. The second is recorded while the first is still in the tree, because a removed node
    // no longer has the siblings and parent needed to work it out.
    let reference: Node | null = null;
    let preceding: Node | null = null;
    const nextNode = (): Node | null => {
      let node: Node | null;
      if (reference === null) node = root;
      else {
        // a removed node hands its place to the one that came before it
        const from = root.contains(reference) ? reference : preceding;
        // In <p>a<script></script>b</p>, once the script is removed the walk resumes from "a" and
        // reaches "b". When the preceding node is missing too, as after removal of a first node
        // with nothing before it, the walk ends.
        node = from ? nextInTree(from, root) : null;
      }
      // A node the mask hides is passed over, but its children are still visited.
      while (node && !shows(node, whatToShow)) node = nextInTree(node, root);
      if (node) {
        // The root gets no preceding node, since the step back from it would land outside the
        // subtree being walked.
        preceding = node === root ? null : precedingInTree(node);
        reference = node;
      }
      return node;
    };
    return { root, whatToShow, filter: null, nextNode } as unknown as NodeIterator;
  };
});

// The launcher tests spy on window.open; without this, a faked window would carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The answer of canLaunch is fixed by the argument, while launch records its calls, so a test can
 * tell a refused link from an opened one.
 */
function fakeLauncher(canLaunch = true) {
  const launch = vi.fn((_url: string) => Promise.resolve(true));
  const launcher: UrlLauncher = { canLaunch: () => Promise.resolve(canLaunch), launch };
  return { launcher, launch };
}

/**
 * The view drops the promise of onTapUrl, leaving a test nothing to await. A zero timer runs after
 * the pending promise callbacks, so the launcher has been called by then if it is going to be.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('HtmlView', () => {
  it('puts only sanitised HTML on the page', () => {
    const { container } = render(
      <HtmlView
        html={
          '<p id="p" onclick="steal()">Terms<script>steal()</script><img src="x.png" onerror="steal()"></p>' +
          '<style>body { display: none }</style><form action="https://elsewhere.example"><button>Go</button></form>'
        }
      />,
    );
    // Searching the serialised markup catches a handler attribute on whichever element it might
    // survive.
    const html = container.innerHTML;
    expect(container.querySelector('script, style, form')).toBeNull();
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('onclick');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('x.png');
    expect(screen.getByText('Terms')).toBeTruthy();
  });

  it('keeps no image map, no style attribute and no picture over plain http', () => {
    const { container } = render(
      <HtmlView
        html={
          '<p style="position:fixed;inset:0;z-index:9999">Cover</p>' +
          '<img src="https://cdn.example/a.png" usemap="#m"><map name="m"><area href="https://elsewhere.example" shape="rect" coords="0,0,9,9"></map>' +
          '<img alt="plain" src="http://cdn.example/b.png">' +
          '<img alt="set" src="https://cdn.example/c.png" srcset="https://cdn.example/c2.png 2x, http://cdn.example/c3.png 3x">' +
          '<img alt="inline" src="data:image/png;base64,iVBORw0KGgo=">'
        }
      />,
    );
    expect(container.querySelector('map, area, [style], [usemap]')).toBeNull();
    expect(screen.getByText('Cover')).toBeTruthy();
    const sources = Array.from(container.querySelectorAll('img')).map((img) => [
      img.getAttribute('src'),
      img.getAttribute('srcset'),
    ]);
    // Four rows come back because a refused address costs the picture its src, not its element.
    // The third picture loses its whole srcset, even though one of the two candidates was https.
    expect(sources).toEqual([
      ['https://cdn.example/a.png', null],
      [null, null],
      ['https://cdn.example/c.png', null],
      ['data:image/png;base64,iVBORw0KGgo=', null],
    ]);
  });

  it.each([
    { name: 'a web page', href: 'https://velmora.example/terms' },
    { name: 'an e-mail address', href: 'mailto:care@velmora.example' },
    { name: 'a phone number', href: 'tel:+33123456789' },
  ])('opens $name through the launcher', async ({ href }) => {
    const { launcher, launch } = fakeLauncher();
    render(<HtmlView html={`<a href="${href}">open</a>`} factory={new HtmlLinkFactory(launcher)} />);
    const link = screen.getByRole('link', { name: 'open' });
    // Built by hand so that defaultPrevented can be read afterwards; unless the event is
    // cancelable, preventDefault would have no effect and the check below would fail.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    await flush();
    expect(click.defaultPrevented).toBe(true);
    // Compares the full list of calls: exactly one, with the address unchanged.
    expect(launch.mock.calls).toEqual([[href]]);
  });

  it.each([
    { name: 'script', href: 'javascript:steal()' },
    { name: 'a data address', href: 'data:text/html,<b>x</b>' },
    { name: 'another scheme', href: 'sms:+33123456789' },
    { name: 'a relative address', href: '/terms' },
  ])('leaves a link to $name inert', async ({ href }) => {
    const { launcher, launch } = fakeLauncher();
    const { container } = render(
      <HtmlView
        html={`<a href="${href}" target="_blank">inert</a>`}
        factory={new HtmlLinkFactory(launcher)}
      />,
    );
    // An anchor has the link role only while it has an href, so a null result shows the address
    // itself is gone, not merely ignored on a tap.
    expect(screen.queryByRole('link')).toBeNull();
    expect(container.querySelector('a')?.hasAttribute('target')).toBe(false);
    // The tap still reaches the view's click handler, which finds no href and so never asks the
    // factory.
    fireEvent.click(screen.getByText('inert'));
    await flush();
    expect(launch).not.toHaveBeenCalled();
  });

  it('scrolls to a place inside its document and opens nothing', async () => {
    const { launcher, launch } = fakeLauncher();
    render(
      <HtmlView
        html={'<a href="#fees">Fees</a><h2 id="fees">Fees and payment</h2>'}
        factory={new HtmlLinkFactory(launcher)}
      />,
    );
    const target = screen.getByText('Fees and payment');
    // Set on the element itself, so it is what the view's scroll call finds, whatever the test DOM
    // provides.
    const scrolled = vi.fn();
    target.scrollIntoView = scrolled;
    fireEvent.click(screen.getByRole('link', { name: 'Fees' }));
    await flush();
    expect(scrolled).toHaveBeenCalled();
    // The view's own handling returns true for "#fees", which ends onTapUrl before the scheme
    // check and the launcher.
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('HtmlLinkFactory.onTapUrl', () => {
  // A launch needs both gates open. The first row passes the scheme check and is stopped by
  // canLaunch; the second is stopped by the scheme check although canLaunch would agree.
  it.each([
    {
      name: 'a link the platform cannot open',
      url: 'https://velmora.example',
      canLaunch: false,
      result: false,
      launched: false,
    },
    {
      name: 'a scheme outside the four, whatever the launcher says',
      url: 'sms:123',
      canLaunch: true,
      result: false,
      launched: false,
    },
    {
      name: 'a web page the platform opens',
      url: 'https://velmora.example',
      canLaunch: true,
      result: true,
      launched: true,
    },
  ])('$name', async ({ url, canLaunch, result, launched }) => {
    const { launcher, launch } = fakeLauncher(canLaunch);
    await expect(new HtmlLinkFactory(launcher).onTapUrl(url)).resolves.toBe(result);
    expect(launch.mock.calls.length > 0).toBe(launched);
  });

  it('lets the view take the tap first', async () => {
    const { launcher, launch } = fakeLauncher();
    const factory = new HtmlLinkFactory(launcher);
    // Set by hand here because no view is rendered; HtmlView does the same in an effect.
    factory.baseOnTapUrl = (url) => url === 'https://velmora.example/in-view';
    await expect(factory.onTapUrl('https://velmora.example/in-view')).resolves.toBe(true);
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('browserUrlLauncher', () => {
  it('opens a web page in a new context that gets no handle on the app', async () => {
    // The opener starts as the app's window, so finding null afterwards proves that launch cleared
    // it.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await expect(browserUrlLauncher.launch('https://velmora.example')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://velmora.example', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('reports a blocked window', async () => {
    // window.open gives null when the browser blocks the window, and launch turns that into false
    // instead of touching the opener.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(browserUrlLauncher.launch('https://velmora.example')).resolves.toBe(false);
  });
});
