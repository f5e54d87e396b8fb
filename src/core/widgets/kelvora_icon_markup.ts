// Reads the SVG inside an ionicons data URL ("data:image/svg+xml;utf8,<svg ...>...</svg>"),
// the form every constant of 'ionicons/icons' takes.

/** What an icon's root <svg> contributes: its coordinate box, its classes and the shapes inside it. */
export interface IconMarkup {
  readonly viewBox: string;
  /** Classes of the root, e.g. "ionicon" or "ionicon ionicon-fill-none" for an icon drawn only by strokes. */
  readonly className: string;
  /** The markup between <svg ...> and </svg>. */
  readonly body: string;
}

const svgDataUrl = /^data:image\/svg\+xml;utf8,<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/;

function attribute(attributes: string, name: string): string | null {
  const found = new RegExp(`\\s${name}=(?:'([^']*)'|"([^"]*)")`).exec(attributes);
  return found ? (found[1] ?? found[2] ?? '') : null;
}

/** Throws for anything that is not such a data URL: an icon name or a file path here is a programming error. */
export function parseIconDataUrl(dataUrl: string): IconMarkup {
  const found = svgDataUrl.exec(dataUrl);
  const viewBox = found ? attribute(found[1] ?? '', 'viewBox') : null;
  if (!found || viewBox === null) throw new TypeError(`Not an ionicons SVG data URL: ${dataUrl.slice(0, 60)}`);
  return { viewBox, className: attribute(found[1] ?? '', 'class') ?? '', body: found[2] ?? '' };
}

// The icons are a fixed set of bundled constants, so this memo of a pure parse stays small.
const parsed = new Map<string, IconMarkup>();

/** `parseIconDataUrl`, once per icon. */
export function iconMarkup(dataUrl: string): IconMarkup {
  let markup = parsed.get(dataUrl);
  if (markup === undefined) {
    markup = parseIconDataUrl(dataUrl);
    parsed.set(dataUrl, markup);
  }
  return markup;
}
