import { iconSvg } from './svg';

const SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path d='M1 2'/></svg>";

describe('icon picture', () => {
  it.each([
    ['as the icon package writes it', `data:image/svg+xml;utf8,${SVG}`],
    ['percent-encoded', `data:image/svg+xml;utf8,${encodeURIComponent(SVG)}`],
  ])('is an SVG element of the page, %s', (_, address) => {
    const svg = iconSvg(document, address);
    expect(svg?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg?.ownerDocument).toBe(document);
    expect(svg?.getAttribute('class')).toBe('ionicon');
    expect(svg?.querySelector('path')?.getAttribute('d')).toBe('M1 2');
  });

  it.each([
    ['not SVG', 'data:image/svg+xml;utf8,<div>x</div>'],
    ['SVG without its namespace', "data:image/svg+xml;utf8,<svg><path d='M1 2'/></svg>"],
    ['not well-formed', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path>"],
  ])('is nothing for a picture that is %s', (_, address) => {
    expect(iconSvg(document, address)).toBeUndefined();
  });
});
