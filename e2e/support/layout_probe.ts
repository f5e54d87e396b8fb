// What a person sees of one screen, measured in the page: controls outside the viewport or cut
// by a box around them, controls another element covers at their centre, touch targets under
// 44×44, and text cut off (an ellipsis is allowed, but never over a number, price or code).
// Each control is first scrolled to the middle of the scrolling boxes it sits in, as a person
// would scroll to it; boxes that only hide their overflow are never scrolled.
import type { Page } from '@playwright/test';

export type FindingKind = 'outside the viewport' | 'cut by its box' | 'covered' | 'small target' | 'text cut' | 'ellipsis over a number';

export interface LayoutFinding {
  readonly kind: FindingKind;
  /** The element: tag, first class and a few words of its name or text. */
  readonly element: string;
  readonly detail: string;
}

/** The open dialog or sheet when there is one, else the screen shown; message bars always count. */
function probe(): LayoutFinding[] {
  const MIN_TARGET = 44;
  const SLACK = 1;
  const controlSelector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'textarea',
    'select',
    '[role="button"]',
    '[role="link"]',
    '[role="switch"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="option"]',
    'ion-button',
    'ion-back-button',
    'ion-segment-button',
    'ion-toggle',
    'ion-checkbox',
    'ion-radio',
    'ion-select',
    'ion-input',
    'ion-textarea',
    'ion-fab-button',
    'ion-item[button]',
  ].join(', ');
  // a number run, a price or a code such as KLV-1043 or DOKGVF68
  const keptRun = /#?[A-Z]{2,}-[A-Z0-9-]+|[A-Z]*[\d\u0660-\u0669][\d\u0660-\u0669.,:/]*[A-Z0-9]*/g;

  const findings: LayoutFinding[] = [];
  const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };

  const flatParent = (node: Element): Element | null =>
    node.assignedSlot ?? node.parentElement ?? (node.parentNode as ShadowRoot | null)?.host ?? null;
  const flatAncestors = (node: Element): Element[] => {
    const chain: Element[] = [];
    for (let up = flatParent(node); up; up = flatParent(up)) chain.push(up);
    return chain;
  };
  const flatContains = (outer: Element, inner: Element): boolean => inner === outer || flatAncestors(inner).includes(outer);

  const describe = (element: Element): string => {
    const tag = element.tagName.toLowerCase();
    const className = typeof element.className === 'string' ? element.className.split(/\s+/).find((name) => name && !name.startsWith('sc-') && !name.startsWith('ion-') && !name.startsWith('md')) : undefined;
    const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 32);
    return `${tag}${className ? `.${className}` : ''}${name ? ` "${name}"` : ''}`;
  };
  const box = (r: { left: number; top: number; right: number; bottom: number }) =>
    `x ${Math.round(r.left)}–${Math.round(r.right)}, y ${Math.round(r.top)}–${Math.round(r.bottom)}`;

  const hidden = (element: Element): boolean =>
    !element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
    [element, ...flatAncestors(element)].some((node) => node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert'));

  /** The boxes that cut what overflows them, by axis; `scrolls` when a person can scroll that way. */
  interface Clipper {
    readonly element: Element;
    readonly rect: { left: number; top: number; right: number; bottom: number };
    readonly x: boolean;
    readonly y: boolean;
    readonly scrollsX: boolean;
    readonly scrollsY: boolean;
  }
  const clippersOf = (element: Element): Clipper[] =>
    flatAncestors(element).flatMap((node) => {
      const style = getComputedStyle(node);
      const x = style.overflowX !== 'visible';
      const y = style.overflowY !== 'visible';
      if (!x && !y) return [];
      const outer = node.getBoundingClientRect();
      const left = outer.left + node.clientLeft;
      const top = outer.top + node.clientTop;
      const scrollable = (value: string) => value === 'auto' || value === 'scroll';
      return [
        {
          element: node,
          rect: { left, top, right: left + node.clientWidth, bottom: top + node.clientHeight },
          x,
          y,
          scrollsX: scrollable(style.overflowX) && node.scrollWidth > node.clientWidth + SLACK,
          scrollsY: scrollable(style.overflowY) && node.scrollHeight > node.clientHeight + SLACK,
        },
      ];
    });

  /** A control whose ::after (or ::before) is laid over a whole card takes taps on all of it. */
  const stretchedTarget = (control: Element): DOMRect | null => {
    for (const pseudo of ['::after', '::before']) {
      const style = getComputedStyle(control, pseudo);
      if (style.content === 'none' || style.position !== 'absolute') continue;
      const insets = [style.top, style.right, style.bottom, style.left].map((value) => (value.endsWith('px') ? parseFloat(value) : Number.NaN));
      const holder = flatAncestors(control).find((up) => getComputedStyle(up).position !== 'static');
      if (!holder || insets.some(Number.isNaN)) continue;
      const around = holder.getBoundingClientRect();
      const [top, right, bottom, left] = insets as [number, number, number, number];
      return new DOMRect(around.left + left, around.top + top, around.width - left - right, around.height - top - bottom);
    }
    return null;
  };

  const deepHit = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };

  // ----- what to look at
  const overlaySelector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';
  const presented = (element: Element) => !element.classList.contains('overlay-hidden') && element.getBoundingClientRect().width > 0;
  const zIndex = (element: Element) => Number(getComputedStyle(element).zIndex) || 0;
  const overlays = [...document.querySelectorAll(overlaySelector)].filter(presented).sort((a, b) => zIndex(a) - zIndex(b));
  const messageBars = [...document.querySelectorAll('ion-toast')].filter(presented);
  const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const top = overlays.at(-1) ?? screen;
  if (!top) return [{ kind: 'outside the viewport', element: 'page', detail: 'no screen shown' }];
  const roots = [top, ...messageBars];

  const all: Element[] = [];
  const walk = (node: ParentNode) => {
    for (const child of Array.from(node.children)) {
      all.push(child);
      if (child.shadowRoot) walk(child.shadowRoot);
      walk(child);
    }
  };
  for (const root of roots) {
    all.push(root);
    if (root.shadowRoot) walk(root.shadowRoot);
    walk(root);
  }

  // ----- controls
  const candidates = all.filter((element) => element.matches(controlSelector) && !element.classList.contains('cloned-input'));
  const controls = candidates.filter((element) => !flatAncestors(element).some((up) => candidates.includes(up)));
  const scrolled = new Map<Element, { left: number; top: number }>();
  for (const control of controls) {
    if (hidden(control)) continue;
    const first = control.getBoundingClientRect();
    if (first.width === 0 || first.height === 0) continue;
    // to the middle of each scrolling box, innermost first
    for (const clipper of clippersOf(control)) {
      if (!clipper.scrollsX && !clipper.scrollsY) continue;
      if (!scrolled.has(clipper.element)) scrolled.set(clipper.element, { left: clipper.element.scrollLeft, top: clipper.element.scrollTop });
      const now = control.getBoundingClientRect();
      const around = clipper.element.getBoundingClientRect();
      if (clipper.scrollsX) clipper.element.scrollLeft += (now.left + now.right) / 2 - (around.left + around.right) / 2;
      if (clipper.scrollsY) clipper.element.scrollTop += (now.top + now.bottom) / 2 - (around.top + around.bottom) / 2;
    }
    const rect = control.getBoundingClientRect();
    const target = stretchedTarget(control) ?? rect;
    const name = describe(control);
    const outside = rect.left < viewport.left - SLACK || rect.right > viewport.right + SLACK || rect.top < viewport.top - SLACK || rect.bottom > viewport.bottom + SLACK;
    if (outside) findings.push({ kind: 'outside the viewport', element: name, detail: `${box(rect)} on ${innerWidth}×${innerHeight}` });
    const cutBy = clippersOf(control).find(
      (clipper) =>
        (clipper.x && (rect.left < clipper.rect.left - SLACK || rect.right > clipper.rect.right + SLACK)) ||
        (clipper.y && (rect.top < clipper.rect.top - SLACK || rect.bottom > clipper.rect.bottom + SLACK)),
    );
    if (!outside && cutBy) findings.push({ kind: 'cut by its box', element: name, detail: `${box(rect)} inside ${describe(cutBy.element)} at ${box(cutBy.rect)}` });
    if (target.width < MIN_TARGET - 0.5 || target.height < MIN_TARGET - 0.5) {
      findings.push({ kind: 'small target', element: name, detail: `${Math.round(target.width)}×${Math.round(target.height)}` });
    }
    const x = Math.min(Math.max((target.left + target.right) / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max((target.top + target.bottom) / 2, 0), innerHeight - 1);
    const hit = deepHit(x, y);
    if (hit && !flatContains(control, hit) && !flatContains(hit, control)) {
      findings.push({ kind: 'covered', element: name, detail: `by ${describe(hit)} at (${Math.round(x)}, ${Math.round(y)})` });
    }
  }
  for (const [element, position] of scrolled) {
    element.scrollLeft = position.left;
    element.scrollTop = position.top;
  }

  // ----- text
  type Edges = { left: number; top: number; right: number; bottom: number };
  const beyondX = (r: Edges, edge: Edges) => r.left < edge.left - 2 || r.right > edge.right + 2;
  const beyondY = (r: Edges, edge: Edges) => r.top < edge.top - SLACK || r.bottom > edge.bottom + SLACK;
  const intersect = (a: Edges, b: Edges): Edges => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  for (const element of all) {
    const texts = Array.from(element.childNodes).filter((node): node is Text => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    if (texts.length === 0 || hidden(element)) continue;
    const own = getComputedStyle(element);
    const fontSize = parseFloat(own.fontSize);
    const lineHeight = own.lineHeight === 'normal' ? fontSize * 1.2 : parseFloat(own.lineHeight);
    // a text box is as tall as its font's ascent and descent; its line is the part that must show
    const lineOf = (r: DOMRect): Edges => {
      const middle = (r.top + r.bottom) / 2;
      const half = Math.min(r.height, lineHeight) / 2;
      return { left: r.left, right: r.right, top: middle - half, bottom: middle + half };
    };
    const range = document.createRange();
    const rects = texts.flatMap((text) => {
      range.selectNodeContents(text);
      return Array.from(range.getClientRects()).filter((r) => r.width > 0);
    });
    if (rects.length === 0) continue;
    const lines = rects.map(lineOf);
    let extent: Edges = {
      left: Math.min(...lines.map((r) => r.left)),
      right: Math.max(...lines.map((r) => r.right)),
      top: Math.min(...lines.map((r) => r.top)),
      bottom: Math.max(...lines.map((r) => r.bottom)),
    };
    // text given to a component lies, in its layout, inside the slot its shadow root has for it
    // (the component itself is among the slot's ancestors)
    const slot = texts[0]!.assignedSlot;
    const clippers = clippersOf(slot ?? element);
    if (!slot && (own.overflowX !== 'visible' || own.overflowY !== 'visible')) {
      const outer = element.getBoundingClientRect();
      const left = outer.left + element.clientLeft;
      const top = outer.top + element.clientTop;
      clippers.unshift({
        element,
        rect: { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight },
        x: own.overflowX !== 'visible',
        y: own.overflowY !== 'visible',
        scrollsX: false,
        scrollsY: false,
      });
    }
    const name = describe(element);
    // past a box that scrolls that way, the text can be brought into view
    let reachableX = false;
    let reachableY = false;
    let reported = false;
    for (const clipper of clippers) {
      const cutX = clipper.x && !reachableX && !clipper.scrollsX && beyondX(extent, clipper.rect);
      const cutY = clipper.y && !reachableY && !clipper.scrollsY && beyondY(extent, clipper.rect);
      reachableX ||= clipper.scrollsX;
      reachableY ||= clipper.scrollsY;
      if (!cutX && !cutY) continue;
      const style = getComputedStyle(clipper.element);
      const ellipsis = (cutX && !cutY && style.textOverflow === 'ellipsis') || (cutY && !cutX && style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
      if (!ellipsis) {
        findings.push({ kind: 'text cut', element: name, detail: `text at ${box(extent)} cut by ${describe(clipper.element)} at ${box(clipper.rect)}` });
        reported = true;
        break;
      }
      // an ellipsis may shorten words, never a number, price or code
      for (const text of texts) {
        for (const match of (text.textContent ?? '').matchAll(keptRun)) {
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const runLines = Array.from(range.getClientRects()).map(lineOf);
          if (runLines.some((r) => (cutX ? beyondX(r, clipper.rect) : beyondY(r, clipper.rect)))) {
            findings.push({ kind: 'ellipsis over a number', element: name, detail: `"${match[0]}" hidden by the ellipsis of ${describe(clipper.element)}` });
          }
        }
      }
      extent = intersect(extent, clipper.rect);
    }
    if (!reported && ((!reachableX && beyondX(extent, viewport)) || (!reachableY && beyondY(extent, viewport)))) {
      findings.push({ kind: 'text cut', element: name, detail: `text at ${box(extent)} leaves the ${innerWidth}×${innerHeight} screen` });
    }
  }
  return findings;
}

/** The findings of the view as it stands now. */
export function layoutFindings(page: Page): Promise<LayoutFinding[]> {
  return page.evaluate(probe);
}
