import { useNavigation } from '@react-navigation/native';
import { createContext, startTransition, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import { DefaultHeader } from '@/ui/DefaultHeader';
import { Header } from '@/ui/Header';
import appTheme from '@/ui/theme';

import { afterFirstIdle } from './firstIdle';

// Screens receive the stack's navigation and route objects; each screen types its own.
type AnyScreen = ComponentType<any>;
type RouteParams = Record<string, unknown> | undefined;
type Loader = () => Promise<object>;
/** A screen's navigation object, as far as its focus goes. */
type FocusSource = { addListener?: (event: 'focus', listener: () => void) => () => void };

export interface LazyScreenOptions {
  /** The title the screen's bar shows: a fixed text, or one read from the route's params. */
  title?: string | ((params: any) => string | undefined);
  /** The screen's own title bar: the stack screens' `Header` (default), the note screens' `DefaultHeader`, or none. */
  titleBar?: 'header' | 'note' | 'none';
  /**
   * The code is asked for at the first idle moment of the run instead of at the first render:
   * for screens that mount at start without being shown (Main's hidden tabs and its drawer).
   * A screen of the same chunk that is opened earlier still loads it at once.
   */
  atFirstIdle?: boolean;
}

/** True inside a card that already keeps its content below the status bar. */
export const CardTopInsetContext = createContext(false);

/** One chunk as its screens see it: loaded once, whichever of them asks first. */
interface Chunk {
  status: 'idle' | 'loading' | 'loaded' | 'failed';
  module?: object;
  /** Bumped at every change, so the screens of the chunk render again. */
  version: number;
  listeners: Set<() => void>;
}

const chunks = new WeakMap<Loader, Chunk>();

function chunkFor(load: Loader): Chunk {
  let chunk = chunks.get(load);
  if (!chunk) {
    chunk = { status: 'idle', version: 0, listeners: new Set() };
    chunks.set(load, chunk);
  }
  return chunk;
}

// Every screen of the chunk shows in the same render: Main's tabs and drawer mount together.
// That render may yield to a tap: a chunk arriving mounts whole screens, some of them hidden.
function change(chunk: Chunk, status: Chunk['status'], module?: object): void {
  chunk.status = status;
  if (module) chunk.module = module;
  chunk.version += 1;
  startTransition(() => chunk.listeners.forEach((listener) => listener()));
}

/** Renders again at each change of the chunk. */
function useChunk(chunk: Chunk): void {
  const [, setVersion] = useState(chunk.version);
  useEffect(() => {
    const listener = () => setVersion(chunk.version);
    chunk.listeners.add(listener);
    // A change between this render and the subscription is not missed.
    listener();
    return () => {
      chunk.listeners.delete(listener);
    };
  }, [chunk]);
}

function startLoading(load: Loader, chunk: Chunk): void {
  if (chunk.status !== 'idle') return;
  chunk.status = 'loading';
  load().then(
    (module) => change(chunk, 'loaded', module),
    (err: unknown) => {
      log.warn('screen code could not be loaded', err);
      change(chunk, 'failed');
    },
  );
}

function retry(load: Loader, chunk: Chunk): void {
  chunk.status = 'idle';
  startLoading(load, chunk);
  change(chunk, 'loading');
}

/** The screen's title bar over an empty page: what shows while its code loads. */
function ScreenFrame({ title, titleBar, children }: { title: string; titleBar: LazyScreenOptions['titleBar']; children?: ReactNode }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const topApplied = useContext(CardTopInsetContext);
  return (
    <View testID="screen-loading" style={[styles.frame, { paddingTop: topApplied ? 0 : insets.top }]}>
      {titleBar === 'note' ? (
        <DefaultHeader title={title} topSafe={false} onLeftPress={() => navigation.canGoBack() && navigation.goBack()} />
      ) : titleBar === 'none' ? null : (
        <Header title={title} />
      )}
      {children}
    </View>
  );
}

/**
 * A screen whose code loads the first time it is shown: `load` is an `import()` of a
 * module exporting the screen, which the web build puts in a chunk of its own (phones
 * keep one bundle). Until it arrives the screen's title bar shows, so navigation
 * answers at once; a chunk that cannot be fetched offers a retry instead of breaking
 * the app. Screens given the same `load` share one chunk and show together.
 *
 *   lazyScreen(() => import('@/account/MarkdownPage'), 'markdownPage', { title: (p) => p?.title })
 *
 * The screen appears as soon as its code is there (React's suspense boundaries would
 * hold it back a further 300 ms and mount screens of one chunk at different times).
 */
export function lazyScreen<Module extends object, Name extends keyof Module & string>(
  load: () => Promise<Module>,
  exportName: Name,
  options: LazyScreenOptions = {},
): AnyScreen {
  const { title, titleBar = 'header', atFirstIdle = false } = options;
  const chunk = chunkFor(load);

  function LazyScreen(props: { route?: { params?: RouteParams }; navigation?: FocusSource }) {
    useChunk(chunk);
    if (!atFirstIdle) startLoading(load, chunk);
    const focusSource = props.route ? props.navigation : undefined;
    // Until a hidden screen is shown, its frame is an empty page: nothing to draw at start.
    const [shown, setShown] = useState(!atFirstIdle);
    useEffect(() => {
      if (!atFirstIdle) return;
      afterFirstIdle(() => startLoading(load, chunk));
      // A hidden tab shown before that moment loads at once.
      return focusSource?.addListener?.('focus', () => {
        setShown(true);
        startLoading(load, chunk);
      });
    }, [focusSource]);
    const Screen = chunk.module?.[exportName as keyof object] as AnyScreen | undefined;
    const frameTitle = (typeof title === 'function' ? title(props.route?.params) : title) ?? '';

    if (Screen) return <Screen {...props} />;
    if (chunk.status === 'loaded' || chunk.status === 'failed') {
      if (chunk.status === 'loaded') log.warn('screen missing from its chunk', { screen: exportName });
      return (
        <ScreenFrame title={frameTitle} titleBar={titleBar}>
          <View style={styles.failure}>
            <Text style={styles.failureText}>页面加载失败</Text>
            <Pressable accessibilityRole="button" testID="screen-load-retry" hitSlop={8} onPress={() => retry(load, chunk)}>
              <Text style={styles.retry}>重试</Text>
            </Pressable>
          </View>
        </ScreenFrame>
      );
    }
    if (!shown) return <View testID="screen-loading" style={styles.frame} />;
    return <ScreenFrame title={frameTitle} titleBar={titleBar} />;
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  failureText: { color: appTheme.colors.secondaryText },
  retry: { color: appTheme.colors.primaryText, fontWeight: '600' },
});
