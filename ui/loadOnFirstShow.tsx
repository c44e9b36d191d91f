import { useEffect, useRef, useState, type ComponentType } from 'react';

import { log } from '@/platform/log';

interface Options<Props> {
  /** Whether the props show the sheet. */
  shown: (props: Props) => boolean;
  /** The code could not be fetched: the owner should forget the showing, so the next one asks again. */
  failed: (props: Props) => void;
  /** For the log. */
  name: string;
}

/**
 * A sheet whose code loads the first time it is shown (`load` is an `import()` of its
 * module, which the web build puts in a chunk of its own); from then on it stays mounted
 * like the sheet itself. Until then nothing is drawn, as by a hidden sheet.
 */
export function loadOnFirstShow<Props extends object, Module>(
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType<Props>,
  { shown, failed, name }: Options<Props>,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;

  function LoadOnFirstShow(props: Props) {
    const [Sheet, setSheet] = useState<ComponentType<Props> | undefined>(() => loaded);
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
    });
    const wanted = shown(props) && !Sheet;

    useEffect(() => {
      if (!wanted) return;
      let live = true;
      load().then(
        (module) => {
          loaded = pick(module);
          if (live) setSheet(() => loaded);
        },
        (err: unknown) => {
          log.warn(`${name} code could not be loaded`, err);
          if (live) failed(latest.current);
        },
      );
      return () => {
        live = false;
      };
    }, [wanted]);

    return Sheet ? <Sheet {...props} /> : null;
  }
  LoadOnFirstShow.displayName = `LoadOnFirstShow(${name})`;
  return LoadOnFirstShow;
}
