import { purify } from './safe.pipe';

describe('article markup', () => {
  it.each([
    ['<script>alert(1)</script><p>x</p>', '<p>x</p>'],
    ['<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['<p onclick="alert(1)" style="color: red">x</p>', '<p style="color: red">x</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<svg><script>alert(1)</script></svg><p>y</p>', '<p>y</p>'],
    ['<math><mi>x</mi></math>', ''],
    ['<style>body{display:none}</style><p>z</p>', '<p>z</p>'],
    ['<form action="/x"><input name="a"><button>go</button></form>', 'go'],
    ['<iframe src="https://evil.example"></iframe>', ''],
  ])('cleans %j', (markup, expected) => {
    expect(purify(markup)).toBe(expected);
  });

  it('keeps formatting, pictures, links and inline styles', () => {
    const markup =
      '<h2>Tea</h2><p style="text-align:center">A <b>bold</b> &amp; <i>warm</i> cup.</p>' +
      '<ul><li>one</li></ul><figure><img src="/media/a.svg" width="100%" height="auto" alt="cup">' +
      '<figcaption>Cup</figcaption></figure>';
    expect(purify(markup)).toBe(markup);
  });

  it('sends links to a window of their own', () => {
    expect(purify('<a href="https://talvenor.example/x">x</a>')).toBe(
      '<a href="https://talvenor.example/x" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });
});
