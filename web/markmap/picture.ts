/**
 * The map as a PNG data URL: the SVG cloned with the styles it is drawn with written onto
 * each element, its node texts as SVG text (a picture with HTML inside may not be drawn
 * into a canvas everywhere), fitted around what is drawn and painted on white.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
const PAD = 24;
/** Canvas limits of the phones' web views: no side longer, no more pixels than this. */
const MAX_SIDE = 16_384;
const MAX_AREA = 16_000_000;
const COPIED = ['fill', 'stroke', 'stroke-width', 'stroke-opacity', 'fill-opacity', 'opacity', 'font-size', 'font-family', 'font-weight', 'font-style', 'color'];

function copyStyles(from: Element, to: Element): void {
  const computed = getComputedStyle(from);
  const style = (to as SVGElement).style;
  for (const name of COPIED) {
    const value = computed.getPropertyValue(name);
    if (value) style.setProperty(name, value);
  }
}

/** Replaces a node's HTML by one line of SVG text in the same place and font. */
function textInstead(original: SVGForeignObjectElement, clone: SVGForeignObjectElement): void {
  const inner = original.querySelector('div div') ?? original;
  const computed = getComputedStyle(inner);
  const size = parseFloat(computed.fontSize) || 15;
  const text = document.createElementNS(SVG_NS, 'text');
  text.setAttribute('x', original.getAttribute('x') ?? '0');
  text.setAttribute('y', String(parseFloat(original.getAttribute('y') ?? '0') + size));
  text.style.setProperty('font-size', computed.fontSize);
  text.style.setProperty('font-family', computed.fontFamily);
  text.style.setProperty('font-weight', computed.fontWeight);
  text.style.setProperty('fill', computed.color);
  const opacity = getComputedStyle(original).opacity;
  if (opacity) text.style.setProperty('opacity', opacity);
  text.textContent = inner.textContent ?? '';
  clone.replaceWith(text);
}

export async function mapPicture(svg: SVGSVGElement): Promise<string> {
  const content = svg.querySelector('g');
  const box = content?.getBBox() ?? { x: 0, y: 0, width: 0, height: 0 };
  const width = Math.max(1, Math.ceil(box.width + PAD * 2));
  const height = Math.max(1, Math.ceil(box.height + PAD * 2));

  const clone = svg.cloneNode(true) as SVGSVGElement;
  const originals = [svg, ...Array.from(svg.querySelectorAll('*'))];
  const copies = [clone, ...Array.from(clone.querySelectorAll('*'))];
  originals.forEach((el, i) => {
    const copy = copies[i];
    if (el instanceof SVGForeignObjectElement) textInstead(el, copy as SVGForeignObjectElement);
    else if (el instanceof SVGElement && !el.closest('foreignObject')) copyStyles(el, copy);
  });
  clone.querySelectorAll('style').forEach((s) => s.remove());
  clone.setAttribute('xmlns', SVG_NS);
  clone.setAttribute('width', String(width));
  clone.setAttribute('height', String(height));
  clone.setAttribute('viewBox', `0 0 ${width} ${height}`);
  clone.querySelector('g')?.setAttribute('transform', `translate(${PAD - box.x},${PAD - box.y})`);

  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(clone))}`;
  await image.decode();

  const scale = Math.min(window.devicePixelRatio || 1, 2, MAX_SIDE / width, MAX_SIDE / height, Math.sqrt(MAX_AREA / (width * height)));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(width * scale));
  canvas.height = Math.max(1, Math.floor(height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to draw on');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.scale(scale, scale);
  ctx.drawImage(image, 0, 0, width, height);
  return canvas.toDataURL('image/png');
}
