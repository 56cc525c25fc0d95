// Icons of the icon package drawn as plain inline SVG, without the kit's icon element: the
// entry page's stand-in and the app's own controls on the first screen share this. The package
// ships each icon as an SVG picture address; its markup is read once per icon and copied for
// every use.

const parsed = new Map<string, SVGSVGElement | null>();

/** The SVG markup of an icon's picture address (URL-encoded or not). */
export function svgMarkup(address: string): string {
  const comma = address.indexOf(',');
  const markup = comma >= 0 ? address.slice(comma + 1) : address;
  return markup.startsWith('%3C') ? decodeURIComponent(markup) : markup;
}

/**
 * A fresh copy of the icon for this document; undefined when the address holds no well-formed
 * SVG picture. Parsed as an SVG document, which runs no script and loads nothing; the picture
 * goes in as it stands, so this is for the icon package's own data only, never for text from
 * the network or the user.
 */
export function iconSvg(doc: Document, address: string): SVGSVGElement | undefined {
  let svg = parsed.get(address);
  if (svg === undefined) {
    const parsedDoc = new DOMParser().parseFromString(svgMarkup(address), 'image/svg+xml');
    const root = parsedDoc.documentElement;
    const wellFormed = parsedDoc.getElementsByTagName('parsererror').length === 0;
    svg = root instanceof SVGSVGElement && wellFormed ? root : null;
    parsed.set(address, svg);
  }
  return svg ? (doc.importNode(svg, true) as SVGSVGElement) : undefined;
}
