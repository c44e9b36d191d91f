/*
 * The HTML of the stand-in authorisation pages. No script: two buttons of one form post the
 * answer back, and the service redirects to the app. Every value from the request is escaped.
 */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: a<b&c
 * becomes a&lt;b&amp;c. Each character in the pattern needs its entry in ESCAPES, or "undefined"
 * would be written in its place.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

export const PAGE_CSS = `
body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f6f8; color: #2e3742; }
main { max-width: 420px; margin: 0 auto; padding: 24px 20px; }
.sample { font-size: 12px; color: #a15c00; background: #fff4e0; border-radius: 8px; padding: 8px 12px; }
h1 { font-size: 20px; margin: 20px 0 4px; }
.app { font-size: 15px; margin: 0 0 16px; }
.card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 16px; }
.card h2 { font-size: 14px; margin: 0 0 8px; color: #677583; font-weight: 500; }
.card ul { margin: 0; padding-left: 20px; font-size: 14px; line-height: 1.8; }
label { display: flex; align-items: center; gap: 8px; font-size: 15px; padding: 6px 0; }
.buttons { display: flex; gap: 12px; }
button { flex: 1; height: 46px; border-radius: 23px; border: 0; font-size: 16px; }
.allow { background: #3065f5; color: #fff; }
.deny { background: #e5e7eb; color: #2e3742; }
.error { color: #d02d2e; }
`;

export interface ConsentPage {
  driveName: string;
  appName: string;
  scopes: string[];
  /**
   * The id comes back as the form's account value; the name is only shown.
   */
  accounts: { id: string; name: string }[];
  /** The request's parameters, posted back unchanged with the answer. */
  fields: Record<string, string>;
  action: string;
}

/**
 * Escapes the title but inserts the body as markup, so callers must escape each value they put
 * into the body.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/stand-in/page.css"></head>
<body><main>
<p class="sample">【示例】这是本地服务的模拟授权页，并非真实的网盘。</p>
${body}
</main></body></html>`;

export function consentPage({ driveName, appName, scopes, accounts, fields, action }: ConsentPage): string {
  // The POST route runs checkRequest again on these values, so a required one left out here would
  // turn the answer into a refusal. No key may be "account" or "decision": the form parser rejects
  // a repeated name.
  const hidden = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  // The first account starts checked, so an answer names an account even if the user touches
  // nothing.
  const choices = accounts
    .map((a, i) => `<label><input type="radio" name="account" value="${escapeHtml(a.id)}"${i === 0 ? ' checked' : ''}>${escapeHtml(a.name)}</label>`)
    .join('');
  // The title goes in raw because page escapes it; escaping it here too would show entities. Both
  // buttons share the name decision, and the browser sends only the pressed one's value; the POST
  // route takes anything but "allow" as a refusal.
  return page(
    `${driveName}授权`,
    `<h1>${escapeHtml(driveName)}授权</h1>
<p class="app">「${escapeHtml(appName)}」申请访问你的${escapeHtml(driveName)}</p>
<form method="post" action="${escapeHtml(action)}">${hidden}
<div class="card"><h2>将获得以下权限</h2><ul>${scopes.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ul></div>
<div class="card"><h2>选择账号</h2>${choices}</div>
<div class="buttons"><button class="deny" type="submit" name="decision" value="deny">拒绝</button>
<button class="allow" type="submit" name="decision" value="allow">同意授权</button></div>
</form>`,
  );
}

/**
 * Has no form, so the request ends on this page.
 */
export function errorPage(driveName: string, reason: string): string {
  return page(`${driveName}授权`, `<h1>${escapeHtml(driveName)}授权</h1><p class="error">授权请求无效：${escapeHtml(reason)}</p>`);
}

/** The round avatar picture of a sample drive account. */
export function avatarSvg(letter: string, colour: string): string {
  // Only the letter is escaped; the colour goes straight into the attribute and must be a plain
  // colour value, like those in DRIVES.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="${colour}"/><text x="40" y="52" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(letter)}</text></svg>`;
}
