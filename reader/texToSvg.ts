import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import type { MathDocument } from 'mathjax-full/js/core/MathDocument.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import 'mathjax-full/js/input/tex/boldsymbol/BoldsymbolConfiguration.js';
import 'mathjax-full/js/input/tex/braket/BraketConfiguration.js';
import 'mathjax-full/js/input/tex/cancel/CancelConfiguration.js';
import 'mathjax-full/js/input/tex/cases/CasesConfiguration.js';
import 'mathjax-full/js/input/tex/color/ColorConfiguration.js';
import 'mathjax-full/js/input/tex/mhchem/MhchemConfiguration.js';
import 'mathjax-full/js/input/tex/newcommand/NewcommandConfiguration.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

import { log } from '@/platform/log';

/** A formula drawn as SVG text, with its natural size in ex. */
export interface FormulaSvg {
  xml: string;
  widthEx: number;
  heightEx: number;
}

// Packages are loaded here, never fetched while drawing: the engine must run the
// same, offline, in the phone bundle and in the browser.
const PACKAGES = ['base', 'ams', 'boldsymbol', 'braket', 'cancel', 'cases', 'color', 'mhchem', 'newcommand'];
const CACHE_LIMIT = 500;

type Document = MathDocument<unknown, unknown, unknown>;

let engine: { doc: Document; adaptor: ReturnType<typeof liteAdaptor> } | undefined;
const cache = new Map<string, FormulaSvg | null>();

function getEngine() {
  if (!engine) {
    const adaptor = liteAdaptor();
    RegisterHTMLHandler(adaptor);
    const tex = new TeX({
      packages: PACKAGES,
      // A formula the engine cannot read is refused instead of drawn as an error box.
      formatError: (_jax: unknown, err: Error) => {
        throw err;
      },
    });
    // Glyphs inline in each drawing, so every SVG text stands on its own.
    const svg = new SVG({ fontCache: 'none' });
    engine = { doc: mathjax.document('', { InputJax: tex, OutputJax: svg }) as Document, adaptor };
  }
  return engine;
}

const exValue = (svg: string, attribute: 'width' | 'height') => {
  const m = new RegExp(`^<svg[^>]*?\\s${attribute}="([0-9.]+)ex"`).exec(svg);
  return m ? Number(m[1]) : 0;
};

/** Only what drawing needs: the engine's sizing style and bookkeeping attributes are dropped. */
const slim = (svg: string) =>
  svg.replace(/^<svg[^>]*>/, (tag) => tag.replace(/\s(?:style|width|height|role|focusable)="[^"]*"/g, '')).replace(/\sdata-[a-z-]+="[^"]*"/g, '');

function draw(tex: string, display: boolean): FormulaSvg | null {
  try {
    const { doc, adaptor } = getEngine();
    const svg = adaptor.innerHTML(doc.convert(tex, { display }) as never);
    if (!svg.startsWith('<svg') || svg.includes('data-mml-node="merror"')) return null;
    return { xml: slim(svg), widthEx: exValue(svg, 'width'), heightEx: exValue(svg, 'height') };
  } catch (err) {
    log.info('formula refused', err instanceof Error ? err.message : String(err));
    return null;
  }
}

/** The formula as SVG text, or null when the engine refuses it. Results are kept for the formulas seen last. */
export function texToSvg(tex: string, display: boolean): FormulaSvg | null {
  const key = `${display ? 'D' : 'I'}${tex}`;
  if (cache.has(key)) {
    const hit = cache.get(key)!;
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const drawn = draw(tex, display);
  cache.set(key, drawn);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return drawn;
}
