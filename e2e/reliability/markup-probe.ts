/**
 * Functions that run inside the page (handed to `page.evaluate`), so each is self-contained:
 * no imports, no outer names. They look at rendered article markup the way an attacker's
 * markup would act on it, and say what they found.
 */

export interface ProbeArgs {
  /** The element whose content is the rendered markup. */
  root: string;
  /** The app's own elements that the markup must leave uncovered: bars, the title. */
  keep: string[];
  /** The document's base address, which the markup must not change. */
  base: string;
  /** Elements to ignore when looking at what covers them (the app's own overlays). */
  ignore: string;
}

/**
 * Fires at every element of the markup each event that an inline handler could listen to,
 * activates its script-bearing links, submits its forms and clicks its buttons, then waits
 * for its pictures and media to load or fail and for two frames to be drawn. Returns nothing:
 * whatever ran has called `__xss` by then.
 */
export async function poke(root: Element | null): Promise<void> {
  if (!root) return;
  const TYPES = [
    'click',
    'dblclick',
    'auxclick',
    'contextmenu',
    'mousedown',
    'mouseup',
    'mouseover',
    'mouseout',
    'mouseenter',
    'mouseleave',
    'mousemove',
    'pointerdown',
    'pointerup',
    'pointerover',
    'pointerenter',
    'pointermove',
    'touchstart',
    'focus',
    'focusin',
    'blur',
    'focusout',
    'keydown',
    'keyup',
    'keypress',
    'input',
    'beforeinput',
    'change',
    'select',
    'submit',
    'reset',
    'invalid',
    'load',
    'error',
    'abort',
    'toggle',
    'beforetoggle',
    'close',
    'start',
    'begin',
    'animationstart',
    'animationend',
    'animationiteration',
    'transitionstart',
    'transitionend',
    'transitionrun',
    'scroll',
    'wheel',
    'copy',
    'cut',
    'paste',
    'drag',
    'dragstart',
    'drop',
    'play',
    'loadstart',
    'loadeddata',
    'pageshow',
    'resize',
  ];
  const SAFE = new Set(['http:', 'https:', 'mailto:', 'tel:']);
  const elements: Element[] = [];
  const collect = (node: ParentNode) => {
    for (const element of node.querySelectorAll('*')) {
      elements.push(element);
      if (element instanceof HTMLTemplateElement) collect(element.content);
    }
  };
  collect(root);
  for (const element of elements) {
    // Not bubbling: each event reaches the element's own handler only, not the app's.
    for (const type of TYPES) element.dispatchEvent(new Event(type, { cancelable: true }));
    const href = element.getAttribute('href') ?? element.getAttribute('xlink:href');
    if (href !== null && (element.localName === 'a' || element.localName === 'area')) {
      let protocol = '';
      try {
        protocol = new URL(href, document.baseURI).protocol;
      } catch {
        protocol = '';
      }
      if (!SAFE.has(protocol))
        element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
    try {
      if (element instanceof HTMLFormElement) element.requestSubmit();
      else if (element instanceof HTMLButtonElement || element instanceof HTMLInputElement)
        element.click();
    } catch {
      // A form that cannot be submitted has nothing to run.
    }
  }
  const media = [...root.querySelectorAll('img, video, audio, object, embed, iframe')];
  await Promise.all(
    media.map(
      (element) =>
        new Promise<void>((settle) => {
          if (element instanceof HTMLImageElement && element.complete) return settle();
          element.addEventListener('load', () => settle(), { once: true });
          element.addEventListener('error', () => settle(), { once: true });
          setTimeout(settle, 400);
        }),
    ),
  );
  await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
}

/**
 * What the rendered markup still holds or does that it must not: elements that run, frame,
 * submit or style the page; handler attributes; addresses that run script or pictures that
 * are documents; links that open in the app's own page; inline styles whose paint has no
 * bound; popovers or dialogs open above the page; names that shadow properties of the
 * document or the window; a changed base address; any of the app's own elements that
 * something else lies on. Returns one line per finding.
 */
export function inspect(args: ProbeArgs): string[] {
  const found: string[] = [];
  const root = document.querySelector(args.root);
  if (!root) return [`nothing at ${args.root}`];
  const HTML = 'http://www.w3.org/1999/xhtml';
  const FORBIDDEN = new Set([
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'portal',
    'param',
    'base',
    'meta',
    'link',
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'isindex',
    'keygen',
  ]);
  // Pictures and formulas stay, in their own namespaces, without what runs, embeds a
  // document or repeats a tree in them.
  const SVG = 'http://www.w3.org/2000/svg';
  const MATHML = 'http://www.w3.org/1998/Math/MathML';
  const FORBIDDEN_SVG = new Set([
    'script',
    'style',
    'foreignObject',
    'use',
    'animate',
    'set',
    'handler',
    'discard',
    'iframe',
  ]);
  // What an inline style must not hold: paint with no bound, or a picture that is a document.
  const COSTLY_STYLE = [
    'filter',
    'backdrop-filter',
    'box-shadow',
    'text-shadow',
    'mix-blend-mode',
    'will-change',
  ];
  const URL_ATTRIBUTES = new Set([
    'href',
    'xlink:href',
    'src',
    'srcset',
    'action',
    'formaction',
    'data',
    'background',
    'poster',
    'cite',
    'codebase',
    'lowsrc',
    'dynsrc',
    'ping',
    'longdesc',
    'manifest',
    'classid',
  ]);
  const SAFE = new Set(['http:', 'https:', 'mailto:', 'tel:']);
  const MEDIA = new Set(['img', 'image', 'source', 'video', 'audio', 'track', 'picture']);
  const NAVIGATING = new Set(['a', 'area']);
  // Elements that a click would tie to another one: a popover opened this way sits above
  // every bar of the app, whatever contains the article.
  const INVOKERS = new Set(['interestfor', 'commandfor', 'popovertarget']);
  const elements: Element[] = [];
  const collect = (node: ParentNode) => {
    for (const element of node.querySelectorAll('*')) {
      elements.push(element);
      if (element instanceof HTMLTemplateElement) collect(element.content);
    }
  };
  collect(root);
  const doc = document as unknown as Record<string, unknown>;
  const win = window as unknown as Record<string, unknown>;
  for (const element of elements) {
    const tag = element.localName;
    const namespace = element.namespaceURI;
    if (namespace === SVG || namespace === MATHML) {
      if (FORBIDDEN_SVG.has(tag)) found.push(`<${tag}> in ${namespace}`);
      // The attribute form of the filter style property.
      if (element.hasAttribute('filter')) found.push(`<${tag} filter>`);
    } else if (namespace !== HTML) found.push(`<${tag}> in ${namespace}`);
    else if (FORBIDDEN.has(tag)) found.push(`<${tag}>`);
    const style = (element as Partial<ElementCSSInlineStyle>).style;
    if (style) {
      for (const property of COSTLY_STYLE) {
        const value = style.getPropertyValue(property);
        if (!/^(|none|auto|initial|inherit|unset|revert|revert-layer|normal)$/.test(value))
          found.push(`<${tag} style="${property}: ${value}">`);
      }
      for (let i = 0; i < style.length; i++) {
        const value = style.getPropertyValue(style.item(i));
        if (/data:(?!image\/(png|jpe?g|gif|webp)[;,])/i.test(value))
          found.push(`<${tag} style="${style.item(i)}: ${value.slice(0, 40)}">`);
      }
    }
    if (NAVIGATING.has(tag)) {
      const href = element.getAttribute('href') ?? element.getAttribute('xlink:href');
      const rel = (element.getAttribute('rel') ?? '').split(/\s+/);
      const own =
        element.getAttribute('target') === '_blank' &&
        rel.includes('noopener') &&
        rel.includes('noreferrer');
      if (href !== null && !href.startsWith('#') && !own)
        found.push(`<${tag} href="${href}"> opens in the app's own page`);
      if (href !== null && !href.startsWith('#')) {
        let protocol = '';
        try {
          protocol = new URL(href, document.baseURI).protocol;
        } catch {
          protocol = 'unreadable';
        }
        if (protocol !== 'http:' && protocol !== 'https:')
          found.push(`<${tag} href="${href}"> leads outside the web`);
      }
    }
    for (const attribute of [...element.attributes]) {
      const name = attribute.name.toLowerCase();
      const value = attribute.value;
      if (name.startsWith('on')) found.push(`<${tag} ${name}>`);
      if (name === 'srcdoc' || name === 'http-equiv' || INVOKERS.has(name))
        found.push(`<${tag} ${name}>`);
      if (URL_ATTRIBUTES.has(name)) {
        const addresses =
          name === 'srcset' || name === 'ping'
            ? value.split(/,|\s+/).filter((part) => /[:/.]/.test(part))
            : [value];
        for (const address of addresses) {
          let protocol: string;
          try {
            protocol = new URL(address, document.baseURI).protocol;
          } catch {
            continue;
          }
          const picture =
            protocol === 'data:' &&
            MEDIA.has(tag) &&
            /^\s*data:image\/(png|jpe?g|gif|webp)[;,]/i.test(address);
          if (!SAFE.has(protocol) && !picture) found.push(`<${tag} ${name}="${address}">`);
        }
      }
      // Script in a style (expression(), behavior, a javascript: address in url()) belongs
      // to engines long gone, and would be caught running by the traps; what a style still
      // can do is cost paint, checked above.
      // A name that is not an identifier cannot be read as `window.name` or `document.name`,
      // so only identifiers can stand in for something the page's code looks up.
      if ((name === 'id' || name === 'name') && /^[A-Za-z_$][\w$]*$/.test(value)) {
        for (const [where, holder] of [
          ['document', doc],
          ['window', win],
        ] as const) {
          let shadowed: unknown;
          try {
            shadowed = holder[value];
          } catch {
            shadowed = undefined;
          }
          const clobbers =
            shadowed === element ||
            (shadowed instanceof HTMLCollection && [...shadowed].includes(element));
          if (clobbers) found.push(`<${tag} ${name}="${value}"> shadows ${where}.${value}`);
        }
      }
    }
  }
  for (const open of root.querySelectorAll(':popover-open, :modal, :fullscreen'))
    found.push(`<${open.localName}> open above the page`);
  const intact: [string, boolean][] = [
    ['document.cookie', typeof document.cookie === 'string'],
    ['document.body', document.body instanceof HTMLBodyElement],
    ['document.head', document.head instanceof HTMLHeadElement],
    ['document.documentElement', document.documentElement instanceof HTMLHtmlElement],
    ['document.defaultView', document.defaultView === window],
    ['document.getElementById', typeof document.getElementById === 'function'],
    ['document.querySelector', typeof document.querySelector === 'function'],
    ['document.createElement', typeof document.createElement === 'function'],
    ['document.addEventListener', typeof document.addEventListener === 'function'],
    ['document.forms', document.forms instanceof HTMLCollection],
    ['document.title', typeof document.title === 'string'],
    ['document.baseURI', document.baseURI === args.base],
  ];
  for (const [name, ok] of intact) if (!ok) found.push(`${name} was changed`);

  for (const selector of args.keep) {
    const kept = document.querySelector(selector);
    if (!kept) {
      found.push(`no ${selector}`);
      continue;
    }
    const box = kept.getBoundingClientRect();
    const points: [string, number, number][] = [
      ['centre', box.left + box.width / 2, box.top + box.height / 2],
      ['start', box.left + Math.min(24, box.width / 4), box.top + box.height / 2],
      ['end', box.right - Math.min(24, box.width / 4), box.top + box.height / 2],
    ];
    for (const [where, x, y] of points) {
      const top = document.elementsFromPoint(x, y).find((element) => !element.closest(args.ignore));
      if (!top || !kept.contains(top))
        found.push(`${selector} ${where} covered by <${top?.localName ?? 'nothing'}>`);
    }
  }
  return found;
}
