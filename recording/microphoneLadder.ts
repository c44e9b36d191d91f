import type { MicrophonePrompt, PermissionState } from '@/platform/permissions';

export const MICROPHONE_TOASTS = {
  sessionActive: '已有录音会话进行中，请先完成当前录音',
  unavailable: '此设备不支持录音功能',
  checkFailed: '权限检查失败，请重试',
  refused: '录音权限被拒绝，无法进行录音',
  requestFailed: '权限申请失败，请重试',
} as const;

/** What one step of the microphone check leads to. */
export type MicrophoneStep =
  | { kind: 'go' }
  | { kind: 'toast'; text: string }
  | { kind: 'explain' }
  | { kind: 'request' }
  | { kind: 'settings' }
  | { kind: 'unknown' };

/** After the check: the explanation comes first where the platform lets the app explain before the system asks. */
export function afterCheck(state: PermissionState | string, prompt: MicrophonePrompt): MicrophoneStep {
  switch (state) {
    case 'unavailable':
      return { kind: 'toast', text: MICROPHONE_TOASTS.unavailable };
    case 'denied':
      return prompt === 'explainFirst' ? { kind: 'explain' } : { kind: 'request' };
    case 'limited':
    case 'granted':
      return { kind: 'go' };
    case 'blocked':
      return { kind: 'settings' };
    default:
      return { kind: 'unknown' };
  }
}

/** After the system asked; "unknown" keeps the explanation up, every other step hides it. */
export function afterRequest(state: PermissionState | string): MicrophoneStep {
  switch (state) {
    case 'limited':
    case 'granted':
      return { kind: 'go' };
    case 'denied':
      return { kind: 'toast', text: MICROPHONE_TOASTS.refused };
    case 'blocked':
      return { kind: 'settings' };
    default:
      return { kind: 'unknown' };
  }
}

export const MICROPHONE_DIALOGS = {
  title: '权限提醒',
  explain: 'Quillet需要获得您的录制音频权限，以提供语音笔记的功能服务',
  settings: 'Quillet需要获得您的录制音频权限，以提供语音笔记的功能服务，前往设置打开麦克风权限。',
} as const;
