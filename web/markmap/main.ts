import './style.css';

import DOMPurify from 'dompurify';
import type { IPureNode } from 'markmap-common';
import { Transformer } from 'markmap-lib/no-plugins';
import { Markmap } from 'markmap-view';

import { PAGE_MESSAGES } from '../../reader/webBridge';
import { listenToHost, postToHost } from '../shared/bridge';
import { byId } from '../shared/dom';
import { guardNavigation } from '../shared/markup';
import { mapPicture } from './picture';

// No plugin loads anything from elsewhere, and markup written in the outline stays text.
const transformer = new Transformer([]);
transformer.md.set({ html: false });

/** What a node may show: the inline markup markdown makes, nothing that runs or loads. */
const NODE_MARKUP = {
  ALLOWED_TAGS: ['a', 'strong', 'em', 'b', 'i', 'code', 'del', 's', 'mark', 'sub', 'sup', 'ins', 'span', 'br', 'p'],
  ALLOWED_ATTR: ['href', 'title'],
};

function sanitiseTree(node: IPureNode): IPureNode {
  return { ...node, content: DOMPurify.sanitize(node.content, NODE_MARKUP), children: (node.children ?? []).map(sanitiseTree) };
}

/** How long the map's own movement takes after new data. */
const MOVE_MS = 300;

const svg = byId('mindmap') as unknown as SVGSVGElement;
const status = byId('status');

/**
 * The map writes its styles into a <style> element of its own, which the page's policy does
 * not admit (its look is in page.css instead): the map is made while its SVG is out of the
 * document, and that element never enters it.
 */
function createMap(): Markmap {
  const place = svg.nextSibling;
  const parent = svg.parentNode!;
  svg.remove();
  const made = Markmap.create(svg, { duration: MOVE_MS, embedGlobalCSS: false, maxWidth: 0, initialExpandLevel: -1 });
  made.styleNode.remove();
  parent.insertBefore(svg, place);
  return made;
}

const map = createMap();

let shown: string | null = null;
let drawn = 0;
/** The latest drawing, which a picture waits for. */
let drawing: Promise<void> = Promise.resolve();

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

async function draw(markdown: string): Promise<void> {
  const { root } = transformer.transform(markdown);
  await map.setData(sanitiseTree(root));
  await map.fit();
  await new Promise((resolve) => setTimeout(resolve, MOVE_MS));
  await frame();
  status.hidden = true;
  drawn += 1;
  // Read by the browser tests and the benchmark: how many drawings have finished.
  document.documentElement.dataset.drawn = String(drawn);
}

function show(markdown: string): void {
  // The app repeats its messages on every ready trigger: the same outline is drawn once.
  if (markdown === shown) return;
  shown = markdown;
  drawing = drawing.then(() => (shown === markdown ? draw(markdown) : undefined)).catch(() => {
    status.hidden = false;
    status.textContent = '思维导图绘制失败';
  });
}

async function exportPicture(): Promise<void> {
  await drawing;
  try {
    postToHost({ type: 'EXPORT_PNG_RESULT', data: await mapPicture(svg) });
  } catch {
    status.hidden = false;
    status.textContent = '图片生成失败';
  }
}

guardNavigation();
listenToHost(PAGE_MESSAGES.markmap, (message) => {
  if (message.type === 'UPDATE_MARKDOWN') show(message.content);
  else void exportPicture();
});
postToHost({ type: 'LOAD_SUCCESS' });
