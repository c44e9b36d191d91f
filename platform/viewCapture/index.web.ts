import { files } from '@/platform/files';

import type { ViewCaptureFacility } from './types';

export * from './types';

const PNG = 'image/png';
const QUALITY = 0.9;

function dataAddressBytes(address: string): Uint8Array {
  const prefix = 'data:image/png;base64,';
  if (!address.startsWith(prefix)) throw new Error('the capture gave no PNG picture');
  const binary = atob(address.slice(prefix.length));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The page's style rules, given again to the copy of the page the canvas renderer draws
 * from. Its copy of a style element would be inline style text, which the app's policy
 * refuses; rules added through the style sheet's object model are not inline text.
 */
function restyle(copy: Document): void {
  const holder = copy.createElement('style');
  copy.head.appendChild(holder);
  const sheet = holder.sheet;
  if (!sheet) return;
  for (const source of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = source.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      try {
        sheet.insertRule(rule.cssText, sheet.cssRules.length);
      } catch {
        // A rule this browser cannot parse again draws nothing either way.
      }
    }
  }
}

/**
 * The browser: react-native-view-shot's canvas path (the element drawn onto a canvas by
 * html2canvas, PNG at quality 0.9, a data address), with the page's styles carried over
 * under the app's policy; the picture is kept as a file of its name.
 */
export const viewCapture = {
  async captureToFile(view, name) {
    const element = view.current as HTMLElement | null;
    if (!element) throw new Error('the view to capture is not mounted');
    // The renderer reads the page's window as it loads, so it loads with the first capture.
    const { default: html2canvas } = await import('html2canvas');
    const canvas = await html2canvas(element, {
      useCORS: true,
      logging: false,
      ignoreElements: (el) => el.tagName === 'STYLE',
      onclone: (copy) => restyle(copy),
    });
    return files.save('cache', name, dataAddressBytes(canvas.toDataURL(PNG, QUALITY)), PNG);
  },
} satisfies ViewCaptureFacility;
