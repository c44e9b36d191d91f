/*
 * Renders the camera screen in the live navigation stack and drives it from readiness through the
 * shutter to the route it returns to. The tests reach in through two handles on mocked modules:
 * `camera`, with the preview's latest ready callback and the picture function, and `permissions`,
 * whose answer decides whether a shutter shows at all. A picture needs an order: the preview
 * mounts, the ready callback runs, and only then does a press count. Both handles live for the
 * whole file, so their state is put back before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderLiveScreen, routeNames } from '@/testing/liveScreen';
import { quietLogs } from '@/testing/quietLogs';

import * as navigation from '@/ui/navigation';

import { CameraInfo } from '../CameraInfo';
import { cameraPresence, DOUBLE_TAP_MS } from '../cameraPresence';

jest.mock('@/platform/permissions', () => ({ permissions: { checkCamera: jest.fn(async () => 'granted') } }));
jest.mock('@/platform/camera', () => ({ camera: { hasBackCamera: jest.fn(async () => true), keepSnapshot: jest.fn(async (uri: string) => `kept:${uri}`) } }));
// Jest hoists this call above the imports, so the factory fetches React and React Native itself
// instead of using names imported by the file.
jest.mock('expo-camera', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // One object shared by all renders: the fake preview writes its ready callback here, and a test
  // calls it to make the camera ready.
  const camera = { takePictureAsync: jest.fn(), onCameraReady: () => undefined as void };
  const CameraView = forwardRef((props: { onCameraReady: () => void }, ref: unknown) => {
    camera.onCameraReady = props.onCameraReady;
    // Pictures are taken through the preview's ref, so the shared mock has to be exposed on it.
    useImperativeHandle(ref, () => ({ takePictureAsync: camera.takePictureAsync }));
    return <View testID="camera-preview" {...props} />;
  });
  return { CameraView, __camera: camera };
});

const { __camera: camera } = jest.requireMock('expo-camera') as { __camera: { takePictureAsync: jest.Mock; onCameraReady: () => void } };
const { permissions } = jest.requireMock('@/platform/permissions') as { permissions: { checkCamera: jest.Mock } };

beforeEach(() => {
  quietLogs();
  // Drops implementations and call counts left by the test before; until a test sets an answer,
  // the picture function returns undefined.
  camera.takePictureAsync.mockReset();
  // The permission test sets 'denied', and such an answer lasts until it is set again.
  permissions.checkCamera.mockResolvedValue('granted');
});

describe('the camera screen', () => {
  it('a press before ready does nothing; two fast presses take one picture at quality 0.7, hand its kept path over and go back', async () => {
    const onPhotoTaken = jest.fn();
    await renderLiveScreen('CameraInfo', CameraInfo, { onPhotoTaken });
    await screen.findByTestId('camera-preview');
    expect(screen.getByText('相机准备中...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('camera-shutter'));
    expect(camera.takePictureAsync).not.toHaveBeenCalled();

    await act(async () => camera.onCameraReady());
    let deliver: (picture: { uri: string }) => void = () => undefined;
    // The picture stays pending until deliver is called, so the second press below falls while the
    // first picture is still being taken.
    camera.takePictureAsync.mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    fireEvent.press(screen.getByTestId('camera-shutter'));
    fireEvent.press(screen.getByTestId('camera-shutter'));
    expect(await screen.findByText('拍照中...')).toBeTruthy();
    await act(async () => deliver({ uri: 'data:image/jpeg;base64,AA==' }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('MeetingRecord'));
    expect(camera.takePictureAsync).toHaveBeenCalledTimes(1);
    expect(camera.takePictureAsync).toHaveBeenCalledWith({ quality: 0.7 });
    expect(onPhotoTaken).toHaveBeenCalledWith('kept:data:image/jpeg;base64,AA==');
  });

  it('once a picture is taken the screen is leaving: it takes no second one and goes back no second time', async () => {
    // The stack keeps the screen here, as it does for the moment the going back takes.
    const goBack = jest.spyOn(navigation, 'goBack').mockImplementation(() => undefined);
    try {
      const onPhotoTaken = jest.fn();
      await renderLiveScreen('CameraInfo', CameraInfo, { onPhotoTaken });
      await screen.findByTestId('camera-preview');
      await act(async () => camera.onCameraReady());
      camera.takePictureAsync.mockResolvedValue({ uri: '/cache/a.jpg' });
      await act(async () => void fireEvent.press(screen.getByTestId('camera-shutter')));
      await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
      // With goBack mocked the screen is still mounted after its picture, so this press really
      // reaches it and must leave all three counts at one.
      await act(async () => void fireEvent.press(screen.getByTestId('camera-shutter')));
      expect(screen.getByText('拍照中...')).toBeTruthy();
      expect(camera.takePictureAsync).toHaveBeenCalledTimes(1);
      expect(onPhotoTaken).toHaveBeenCalledTimes(1);
      expect(goBack).toHaveBeenCalledTimes(1);
    } finally {
      goBack.mockRestore();
    }
  });

  it('is there for the screen below from its mount until it is gone', async () => {
    await renderLiveScreen('CameraInfo', CameraInfo, {});
    await screen.findByTestId('camera-preview');
    expect(cameraPresence.isThere()).toBe(true);
    await act(async () => navigation.goBack());
    await waitFor(() => expect(routeNames().at(-1)).toBe('MeetingRecord'));
    // Gone, though a tap just after still counts as the camera's; one a double tap later does not.
    expect(cameraPresence.isThere()).toBe(true);
    // Computed before the spy replaces Date.now. At exactly DOUBLE_TAP_MS past this moment the
    // grace after the screen's going has run out.
    const later = Date.now() + DOUBLE_TAP_MS;
    const now = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      expect(cameraPresence.isThere()).toBe(false);
    } finally {
      now.mockRestore();
    }
  });

  it('a failed snapshot keeps the screen and lets the user press again', async () => {
    await renderLiveScreen('CameraInfo', CameraInfo, {});
    await screen.findByTestId('camera-preview');
    await act(async () => camera.onCameraReady());
    // The first press fails and the second succeeds; the label 拍照 in between shows that the
    // failure ended the busy state.
    camera.takePictureAsync.mockRejectedValueOnce(new Error('busy')).mockResolvedValueOnce({ uri: '/cache/b.jpg' });
    await act(async () => void fireEvent.press(screen.getByTestId('camera-shutter')));
    expect(await screen.findByText('拍照')).toBeTruthy();
    expect(routeNames().at(-1)).toBe('CameraInfo');
    await act(async () => void fireEvent.press(screen.getByTestId('camera-shutter')));
    await waitFor(() => expect(routeNames().at(-1)).toBe('MeetingRecord'));
  });

  it('without the permission only "相机不可用" shows', async () => {
    permissions.checkCamera.mockResolvedValue('denied');
    await renderLiveScreen('CameraInfo', CameraInfo, {});
    expect(await screen.findByText('相机不可用')).toBeTruthy();
    expect(screen.queryByTestId('camera-shutter')).toBeNull();
  });
});
