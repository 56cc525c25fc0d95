import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

let hooked = false;

/** Links in an article leave the app in a window of their own, without a hold on it. */
function hookLinks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/**
 * Markup from the backend, cleaned of everything that could run or take over the page;
 * formatting, pictures, links and inline styles stay as written.
 */
export function purify(markup: string): string {
  hookLinks();
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe'],
    FORBID_ATTR: ['formaction', 'srcdoc'],
  });
}

@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: string | null | undefined, kind: 'html'): SafeHtml {
    if (kind !== 'html') throw new Error(`safe: unknown kind "${kind}"`);
    const start = performance.now();
    // The one place where markup is trusted, and only once DOMPurify has cleaned it.
    const trusted = this.sanitizer.bypassSecurityTrustHtml(purify(markup ?? ''));
    performance.measure('talvenor:safe', { start });
    return trusted;
  }
}
