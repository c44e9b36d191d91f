/*
 * Checks the rule that decides which addresses a web view may load, one address per case and
 * without rendering anything. The table sets http and https addresses with a host and the blank
 * document against look-alikes and other schemes that must be refused.
 */
import { mayLoadInWebView } from '../loadRule';

describe('mayLoadInWebView', () => {
  it.each([
    { name: 'a secure page', url: 'https://example.com/help?x=1#top', allowed: true },
    { name: 'a plain page with a port', url: 'http://127.0.0.1:8080/', allowed: true },
    { name: 'a scheme in capitals', url: 'HTTPS://Example.com', allowed: true },
    { name: 'the blank document', url: 'about:blank', allowed: true },
    { name: 'the blank document with a fragment', url: 'about:blank#page', allowed: true },
    { name: 'another about page', url: 'about:srcdoc', allowed: false },
    { name: 'a local file', url: 'file:///data/data/app/databases/x.db', allowed: false },
    { name: 'a script address', url: 'javascript:alert(1)', allowed: false },
    { name: 'a data page', url: 'data:text/html,<script>alert(1)</script>', allowed: false },
    { name: 'an Android intent', url: 'intent://scan/#Intent;scheme=zxing;end', allowed: false },
    { name: 'an app link', url: 'weixin://dl/business', allowed: false },
    { name: 'a phone number', url: 'tel:10086', allowed: false },
    { name: 'a content provider', url: 'content://media/external/images/1', allowed: false },
    { name: 'a web address without a host', url: 'https:///path', allowed: false },
    { name: 'only credentials for a host', url: 'https://user@/x', allowed: false },
    { name: 'a leading blank', url: ' https://example.com', allowed: false },
    { name: 'a blank inside', url: 'https://exa mple.com', allowed: false },
    { name: 'an http prefix that is no scheme', url: 'httpx://example.com', allowed: false },
    { name: 'nothing', url: '', allowed: false },
  ])('$name: $allowed', ({ url, allowed }) => {
    // toBe compares strictly, so a truthy value that is not true would fail.
    expect(mayLoadInWebView(url)).toBe(allowed);
  });
});
