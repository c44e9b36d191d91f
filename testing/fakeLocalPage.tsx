import { act } from '@testing-library/react-native';
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { LocalPageHandle, LocalPageName, LocalPageProps } from '@/platform/localPage/types';

/**
 * A stand-in for the local page view, for screen tests of its hosts:
 *
 *   jest.mock('@/platform/localPage', () => require('@/testing/fakeLocalPage').localPageModule);
 *
 * It records every text the host posts while the view is mounted, and lets the test
 * play the page (its messages) and the view (its load end).
 */
export const fakeLocalPage = {
  props: null as LocalPageProps | null,
  posted: [] as string[],

  reset(): void {
    fakeLocalPage.props = null;
    fakeLocalPage.posted = [];
  },

  /** The page posts a message: an object goes as its JSON text, a text as it is. */
  send(message: unknown): void {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    act(() => fakeLocalPage.props?.onMessage?.(text));
  },

  loadEnd(): void {
    act(() => fakeLocalPage.props?.onLoadEnd?.());
  },

  /** What the host has posted so far, parsed. */
  messages(): { type: string; content?: unknown }[] {
    return fakeLocalPage.posted.map((text) => JSON.parse(text));
  },

  types(): string[] {
    return fakeLocalPage.messages().map((m) => m.type);
  },
};

function FakeLocalPage({ ref, testID, style, ...props }: LocalPageProps) {
  useEffect(() => {
    fakeLocalPage.props = props;
  });
  useImperativeHandle<LocalPageHandle, LocalPageHandle>(
    ref,
    () => ({
      post: (text) => {
        fakeLocalPage.posted.push(text);
        return true;
      },
    }),
    [],
  );
  return <View testID={testID} style={style} />;
}

export const localPageModule = {
  LocalPage: FakeLocalPage,
  localPageAddress: (page: LocalPageName) => `/pages/${page}/index.html`,
};
