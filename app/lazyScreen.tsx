import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import { DefaultHeader } from '@/ui/DefaultHeader';
import { Header } from '@/ui/Header';
import appTheme from '@/ui/theme';

// Screens receive the stack's navigation and route objects; each screen types its own.
type AnyScreen = ComponentType<any>;
type RouteParams = Record<string, unknown> | undefined;
type Loader = () => Promise<object>;

export interface LazyScreenOptions {
  /** The title the screen's bar shows: a fixed text, or one read from the route's params. */
  title?: string | ((params: any) => string | undefined);
  /** The screen's own title bar: the stack screens' `Header` (default), the note screens' `DefaultHeader`, or none. */
  titleBar?: 'header' | 'note' | 'none';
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
function change(chunk: Chunk, status: Chunk['status'], module?: object): void {
  chunk.status = status;
  if (module) chunk.module = module;
  chunk.version += 1;
  chunk.listeners.forEach((listener) => listener());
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
  const { title, titleBar = 'header' } = options;
  const chunk = chunkFor(load);
  const subscribe = (listener: () => void) => {
    chunk.listeners.add(listener);
    return () => {
      chunk.listeners.delete(listener);
    };
  };
  const version = () => chunk.version;

  function LazyScreen(props: { route?: { params?: RouteParams } }) {
    useSyncExternalStore(subscribe, version, version);
    startLoading(load, chunk);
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
