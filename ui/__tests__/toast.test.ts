import Toast from 'react-native-root-toast';

import { showToast } from '../toast';

jest.unmock('@/ui/toast');
jest.mock('react-native-root-toast', () => {
  return {
    __esModule: true,
    default: {
      durations: { SHORT: 2000, LONG: 3500 },
      positions: { CENTER: 0 },
      show: jest.fn((text: string, options: { onHidden?: () => void }) => {
        return { text, onHidden: options.onHidden };
      }),
      hide: jest.fn(),
    },
  };
});

const show = Toast.show as jest.Mock;
const hide = Toast.hide as jest.Mock;
const toastOf = (i: number) => show.mock.results[i].value as { text: string; onHidden?: () => void };

// Every toast of a test has gone by the next one.
afterEach(() => show.mock.results.forEach((r) => (r.value as { onHidden?: () => void }).onHidden?.()));

describe('one toast at a time', () => {
  it('a newer toast replaces the one still showing', () => {
    showToast('服务的拒绝理由');
    showToast('移动失败');
    expect(show.mock.calls.map(([text]) => text)).toEqual(['服务的拒绝理由', '移动失败']);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledWith(toastOf(0));
  });

  it('hides nothing once the last toast has gone by itself', () => {
    showToast('第一条');
    toastOf(0).onHidden?.();
    showToast('第二条');
    expect(hide).not.toHaveBeenCalled();
  });

  it('an old toast going away later does not forget the newer one', () => {
    showToast('旧的');
    showToast('新的');
    toastOf(0).onHidden?.();
    showToast('更新的');
    expect(hide).toHaveBeenLastCalledWith(toastOf(1));
  });

  it.each([
    { name: 'short by default, centred', options: undefined, duration: 2000 },
    { name: 'long when asked', options: { long: true }, duration: 3500 },
  ])('$name', ({ options, duration }) => {
    showToast('文本', options);
    expect(show).toHaveBeenLastCalledWith('文本', expect.objectContaining({ duration, position: 0 }));
  });

  it('shows nothing for an empty text', () => {
    showToast('');
    expect(show).not.toHaveBeenCalled();
  });
});
