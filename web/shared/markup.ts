import DOMPurify from 'dompurify';
import MarkdownIt from 'markdown-it';

// Links open outside the page, so the page itself never navigates away.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node instanceof HTMLAnchorElement && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

// Styles come only from the page's own file; controls only from the page itself.
const PURIFY = { RETURN_DOM_FRAGMENT: true as const, FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'], FORBID_ATTR: ['style'] };

/** The one way markup enters a page: sanitised into a fragment, never assigned as HTML text. */
export function setSafeHtml(target: Element, html: string): void {
  const clean = DOMPurify.sanitize(html, PURIFY);
  if (clean) target.replaceChildren(clean);
  else target.replaceChildren();
}

const markdown = new MarkdownIt({ html: false, linkify: false, breaks: true });

export function setMarkdown(target: Element, text: string): void {
  setSafeHtml(target, markdown.render(text));
}

/** Keeps a click on a link that is not an outside http(s) address from moving the page. */
export function guardNavigation(): void {
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!(link instanceof HTMLAnchorElement)) return;
      if (!/^https?:$/.test(link.protocol) || link.target !== '_blank') event.preventDefault();
    },
    true,
  );
}
