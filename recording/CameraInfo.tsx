/*
 * Takes one picture and hands its stored path to the screen that opened this one. A check on mount
 * settles whether a back camera may be used, and until it answers the frame is drawn without a
 * preview. Once the mounted camera reports ready, the shutter works: it captures, keeps the file,
 * calls the opener's callback and goes back, in that order. A failure along that path is logged
 * and leaves the user here with a working shutter.
 */
import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { camera } from '@/platform/camera';
import { log } from '@/platform/log';
import { permissions } from '@/platform/permissions';
import { Header } from '@/ui/Header';
import { goBack } from '@/ui/navigation';
import type { RootStackParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';

import { cameraPresence } from './cameraPresence';

/**
 * Passed to the capture as its compression quality, on a scale where 1 is the best.
 */
const SNAPSHOT_QUALITY = 0.7;

/**
 * Three answers: null while the check runs, true when permission and a back camera are both there,
 * false otherwise. Callers must compare with `false` explicitly, because null is falsy too and
 * would show the unavailable text during the check.
 */
function useCameraUsable(): boolean | null {
  const [usable, setUsable] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const state = await permissions.checkCamera();
        const allowed = state === 'granted' || state === 'limited';
        // The hardware is asked only after permission is confirmed; with permission denied, `back`
        // is false without that call.
        const back = allowed && (await camera.hasBackCamera());
        if (live) setUsable(back);
      } catch (err) {
        log.warn('相机检查失败:', err);
        if (live) setUsable(false);
      }
    })();
    // The check may finish after the screen has gone; clearing the flag keeps its late answer from
    // setting state.
    return () => {
      live = false;
    };
  }, []);
  return usable;
}

/** A full-screen preview of the back camera with one shutter; the picture's path goes to the opener. */
export function CameraInfo({ route }: StackScreenProps<RootStackParamList, 'CameraInfo'>) {
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const usable = useCameraUsable();
  const cameraRef = useRef<CameraView>(null);
  const [ready, setReady] = useState(false);
  const [capturing, setCapturing] = useState(false);
  // The state lags a render behind; a second press in the same moment must see the first.
  const capturingNow = useRef(false);

  // Whatever `enter` returns becomes the effect's cleanup, so the presence entry lasts as long as
  // this mount.
  useEffect(() => cameraPresence.enter(), []);

  const shoot = async () => {
    // A press before the camera is ready does nothing, and a mount error sets `ready` back to
    // false, which blocks the shutter again.
    if (capturingNow.current || !ready) return;
    capturingNow.current = true;
    setCapturing(true);
    let leaving = false;
    try {
      const picture = await cameraRef.current?.takePictureAsync({ quality: SNAPSHOT_QUALITY });
      if (picture?.uri) {
        // The opener receives the path returned by `keepSnapshot`, not the capture's own URI, so
        // the wait must come before the callback and before leaving.
        const path = await camera.keepSnapshot(picture.uri);
        route.params?.onPhotoTaken?.(path);
        goBack();
        // Set only after `goBack` returns: if the callback or the navigation throws, `leaving` is
        // still false and the shutter is released for another try.
        leaving = true;
      }
    } catch (err) {
      log.warn('拍照失败:', err);
    } finally {
      // A screen on its way back takes no second picture and goes back no second time.
      if (!leaving) {
        capturingNow.current = false;
        setCapturing(false);
      }
    }
  };

  if (usable === false) {
    return (
      <View style={[styles.unavailable, { paddingTop: insets.top }]}>
        <Text style={styles.unavailableText}>相机不可用</Text>
      </View>
    );
  }

  // Capturing takes precedence over readiness, so the label reads as busy throughout a shot, even
  // if the camera reports an error meanwhile.
  const label = capturing ? '拍照中...' : ready ? '拍照' : '相机准备中...';
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Header title="拍照 (0)" backgroundColor="transparent" />
      <View style={styles.preview}>
        {usable ? (
          <CameraView
            ref={cameraRef}
            style={StyleSheet.absoluteFill}
            facing="back"
            mode="picture"
            active={focused}
            animateShutter={false}
            onCameraReady={() => setReady(true)}
            onMountError={(event) => {
              log.warn('相机出错:', event?.message);
              setReady(false);
            }}
          />
        ) : null}
      </View>
      <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable testID="camera-shutter" accessibilityRole="button" style={styles.shutter} onPress={() => void shoot()}>
          <Text style={styles.shutterText}>{label}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...appTheme.theme.container },
  preview: { flex: 1, backgroundColor: appTheme.colors.cameraBackground },
  bar: { backgroundColor: appTheme.colors.white, paddingHorizontal: 16, paddingTop: 12 },
  shutter: { height: 48, borderRadius: 24, backgroundColor: appTheme.colors.cameraButton, alignItems: 'center', justifyContent: 'center' },
  shutterText: { color: appTheme.colors.white, fontSize: 16, fontWeight: 'bold' },
  unavailable: { ...appTheme.theme.container, alignItems: 'center', justifyContent: 'center' },
  unavailableText: { color: appTheme.colors.secondaryText, fontSize: 16 },
});
