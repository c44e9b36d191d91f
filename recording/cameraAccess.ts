import type { PermissionsFacility, PermissionState } from '@/platform/permissions';

/** What "随手拍" does after asking the platform: open the camera, say why not, or nothing at all. */
export type CameraAccess = { kind: 'open' } | { kind: 'toast'; text: string } | { kind: 'none' };

export const CAMERA_TEXTS = {
  unavailable: '此设备不支持相机功能',
  blocked: '相机权限被永久拒绝，请前往设置开启',
  refused: '相机权限被拒绝，无法进入拍照',
  failed: '相机权限检查失败，请重试',
} as const;

const allowed = (state: PermissionState) => state === 'granted' || state === 'limited';
const toast = (text: string): CameraAccess => ({ kind: 'toast', text });

/** Checks the camera permission and, while the system may still ask, asks once. */
export async function cameraAccess(permissions: Pick<PermissionsFacility, 'hasCameraPermission' | 'checkCamera' | 'requestCamera'>): Promise<CameraAccess> {
  if (!permissions.hasCameraPermission) return { kind: 'none' };
  let state: PermissionState;
  try {
    state = await permissions.checkCamera();
  } catch {
    return toast(CAMERA_TEXTS.failed);
  }
  if (allowed(state)) return { kind: 'open' };
  if (state === 'unavailable') return toast(CAMERA_TEXTS.unavailable);
  if (state === 'blocked') return toast(CAMERA_TEXTS.blocked);
  if (state !== 'denied') return toast(CAMERA_TEXTS.failed);
  let answer: PermissionState;
  try {
    answer = await permissions.requestCamera();
  } catch {
    return toast(CAMERA_TEXTS.refused);
  }
  if (allowed(answer)) return { kind: 'open' };
  return toast(answer === 'blocked' ? CAMERA_TEXTS.blocked : CAMERA_TEXTS.refused);
}
