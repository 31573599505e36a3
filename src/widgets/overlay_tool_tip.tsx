// A short text in a small box with an arrow, above or below its anchor, for 1.5 seconds or until
// the next tap. Not a view: each showing is one object that puts itself on the page and goes.
import type { CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { fontFamily } from '../resources/app_styles';
import {
  arrowPoints,
  toolTipBox,
  type ToolTipPlacement,
  toolTipPlacement,
} from '../utils/geometry/tooltip_placement';

export const toolTipShowMs = 1500;

export interface TrianglePainterProps {
  /** True when the box stands above the anchor. */
  pointingDown: boolean;
  color: string;
  left: number;
  top: number;
}

/**
 * The points are in the arrow's own box, which `left` and `top` place within the full-screen
 * layer. The downward arrow begins at y = -1, outside the view box, and would lose that strip
 * without the visible overflow.
 */
export function TrianglePainter({ pointingDown, color, left, top }: TrianglePainterProps) {
  const points = arrowPoints(pointingDown)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <svg
      aria-hidden="true"
      width={toolTipBox.arrowWidth}
      height={toolTipBox.arrowHeight}
      viewBox={`0 0 ${toolTipBox.arrowWidth} ${toolTipBox.arrowHeight}`}
      style={{ position: 'absolute', left, top, overflow: 'visible' }}
    >
      <polygon points={points} fill={color} />
    </svg>
  );
}

/** The device's top safe-area inset, from the CSS environment. */
function topSafeAreaInset(doc: Document): number {
  // `env()` has a value only within CSS, so a hidden element takes the inset as its height and is
  // measured. It must be in the document to be laid out, and it is gone again before the browser
  // can paint.
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden';
  doc.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

/**
 * The placement is worked out before rendering and holds viewport coordinates, which fit because
 * the layer is fixed at inset 0.
 */
interface PopupProps {
  placement: ToolTipPlacement;
  text: string;
  textStyle: CSSProperties;
  backgroundColor: string;
  borderRadius: CSSProperties['borderRadius'];
  onDismiss: () => void;
}

/**
 * Holds no state. The box is inside the layer, so a tap on the text dismisses too. `pre-wrap`
 * keeps the line breaks of the text, `textStyle` comes last and can override the defaults before
 * it, and the auto margins centre a short text yet let a long one scroll from its first line.
 */
function PopupLayout({ placement, text, textStyle, backgroundColor, borderRadius, onDismiss }: PopupProps) {
  return (
    // the layer takes every tap while the tooltip shows: the page below gets none
    <div
      data-testid="overlay_tool_tip.layer"
      onClick={(event) => {
        // React handles the click at the root's host element, so stopping it there keeps it from
        // listeners on the document.
        event.stopPropagation();
        onDismiss();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      style={{ position: 'fixed', inset: 0, zIndex: 1500, background: 'transparent' }}
    >
      <div
        role="tooltip"
        aria-live="polite"
        style={{
          position: 'absolute',
          left: placement.x,
          top: placement.y,
          width: toolTipBox.width,
          height: toolTipBox.height,
          boxSizing: 'border-box',
          padding: toolTipBox.inset,
          backgroundColor,
          borderRadius,
          overflowY: 'auto',
          display: 'flex',
        }}
      >
        <span
          style={{ margin: 'auto', textAlign: 'center', whiteSpace: 'pre-wrap', fontFamily, ...textStyle }}
        >
          {text}
        </span>
      </div>
      <TrianglePainter
        pointingDown={placement.above}
        color={backgroundColor}
        left={placement.arrowLeft}
        top={placement.arrowTop}
      />
    </div>
  );
}

/**
 * Each instance owns its root, host element, timer and key listener, so several can stand at once.
 * `visible` guards both `show` and `dismiss`, and an instance can be shown again after it has
 * gone.
 */
export class OverlayToolTip {
  /**
   * Set by `show` and left as it was by `dismiss`.
   */
  private above = false;
  private visible = false;
  private root: Root | undefined;
  private host: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * An arrow function in a field keeps `this` and stays one and the same reference, which
   * `removeEventListener` needs to find it.
   */
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.dismiss();
  };

  constructor(
    private readonly anchor: Element,
    private readonly backgroundColor: string,
    private readonly borderRadius: CSSProperties['borderRadius'],
    private readonly text: string,
    private readonly textStyle: CSSProperties,
  ) {}

  /**
   * Turns false as soon as `dismiss` is called, a moment before the elements leave the page.
   */
  get isVisible(): boolean {
    return this.visible;
  }

  /** True once shown when the box stands above the anchor. */
  get isAbove(): boolean {
    return this.above;
  }

  show(): void {
    // A second call while the tooltip stands neither moves it nor extends its time. Without this
    // check it would overwrite the root, host and timer of the first showing, which could then no
    // longer be removed.
    if (this.visible) return;
    const doc = this.anchor.ownerDocument;
    const view = doc.defaultView ?? window;
    // Measured once per showing: the tooltip does not follow the anchor if the page scrolls or
    // resizes.
    const rect = this.anchor.getBoundingClientRect();
    const screenWidth = view.visualViewport?.width ?? view.innerWidth;
    const placement = toolTipPlacement(
      { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
      screenWidth,
      topSafeAreaInset(doc),
    );
    this.above = placement.above;
    this.host = doc.createElement('div');
    doc.body.appendChild(this.host);
    // A separate root gets no context from the app's React tree, so whatever the popup needs goes
    // in as props.
    this.root = createRoot(this.host);
    this.root.render(
      <PopupLayout
        placement={placement}
        text={this.text}
        textStyle={this.textStyle}
        backgroundColor={this.backgroundColor}
        borderRadius={this.borderRadius}
        onDismiss={() => this.dismiss()}
      />,
    );
    doc.addEventListener('keydown', this.onKey);
    this.visible = true;
    this.timer = setTimeout(() => this.dismiss(), toolTipShowMs);
  }

  /**
   * The tap, Escape and the timer all end here. Whichever comes first does the work, and later
   * calls return at once.
   */
  dismiss(): void {
    if (!this.visible) return;
    this.visible = false;
    clearTimeout(this.timer);
    this.anchor.ownerDocument.removeEventListener('keydown', this.onKey);
    // The microtask works on these local copies. If `show` is called again before it runs, the new
    // root and host are in the fields and stay untouched.
    const root = this.root;
    const host = this.host;
    this.root = undefined;
    this.host = undefined;
    // unmounting from inside the layer's own tap handler must wait for that handler to end
    queueMicrotask(() => {
      root?.unmount();
      host?.remove();
    });
  }
}
