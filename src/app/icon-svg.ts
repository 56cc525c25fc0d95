const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * An icon's picture from the icon package's data (`ionicons/icons`: an SVG document as a
 * `data:image/svg+xml` address, plain or percent-encoded), as an element of `doc`, ready to go
 * into the page as the kit's icon element would draw it; undefined where the address holds no
 * well-formed SVG picture. The picture goes in as it stands, so this is for the icon package's
 * own data only, never for text from the network or the user.
 */
export function iconSvg(doc: Document, address: string): SVGSVGElement | undefined {
  const comma = address.indexOf(',');
  const markup = comma >= 0 ? address.slice(comma + 1) : address;
  const parsed = new DOMParser().parseFromString(
    markup.startsWith('%3C') ? decodeURIComponent(markup) : markup,
    'image/svg+xml',
  );
  const svg = parsed.documentElement;
  if (svg.namespaceURI !== SVG_NS || svg.localName !== 'svg') return undefined;
  if (parsed.getElementsByTagName('parsererror').length > 0) return undefined;
  return doc.importNode(svg, true) as unknown as SVGSVGElement;
}
