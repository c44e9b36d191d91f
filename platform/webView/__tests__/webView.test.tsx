/*
 * Tests the browser's web view where there is no document to draw in, and the two helpers that
 * prepare its frame. The component is rendered and queried; the helpers are checked on the strings
 * they return.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { AppWebView, sandboxFor, withBridge, type AppWebViewHandle } from '@/platform/webView/index.web';

describe('web view without a page to draw in', () => {
  it('renders an empty box and ignores commands', () => {
    const ref = createRef<AppWebViewHandle>();
    render(<AppWebView ref={ref} testID="web" source={{ html: '<p>x</p>' }} style={{ height: 500 }} />);
    expect(screen.getByTestId('web')).toBeTruthy();
    expect(() => {
      // No frame is mounted here, so both commands must find nothing to act on and return quietly.
      ref.current?.injectJavaScript('1');
      ref.current?.goBack();
    }).not.toThrow();
  });

  it.each(['file:///etc/hosts', 'javascript:alert(1)', 'content://media/1'])('refuses to load %p', (uri) => {
    const onError = jest.fn();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<AppWebView source={{ uri }} onError={onError} />);
    expect(onError).toHaveBeenCalledWith({ url: uri, description: 'address not allowed' });
  });
});

describe('withBridge', () => {
  it.each([
    ['<html><head><title>t</title></head><body></body></html>', /^<html><head><script>/],
    ['<!DOCTYPE html><html lang="zh"><body>x</body></html>', /^<!DOCTYPE html><html lang="zh"><script>/],
    ['<p>fragment</p>', /^<script>.*<\/script><p>fragment<\/p>$/],
  ])('gives %p the page bridge before its content', (html, shape) => {
    // The bridge goes inside the opening head or html tag, or before a bare fragment, so it is
    // there before the page's own scripts run.
    const out = withBridge(html, 'f1');
    expect(out).toMatch(shape);
    expect(out).toContain('window.ReactNativeWebView={postMessage:send}');
    expect(out).toContain('e.source!==parent');
  });
});

describe('sandboxFor', () => {
  it('keeps given HTML apart from the app', () => {
    // Split into whole flags; without allow-same-origin the given HTML runs scripts in an opaque
    // origin.
    expect(sandboxFor({ html: '<p>x</p>' }).split(' ')).not.toContain('allow-same-origin');
    expect(sandboxFor({ html: '<p>x</p>' }).split(' ')).toContain('allow-scripts');
  });
});
