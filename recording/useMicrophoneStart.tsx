/*
 * Turns a press on an entry screen into either the `go` callback or a microphone permission
 * message. `start` maps the current permission through `afterCheck` to a step, and `follow`
 * carries that step out. A step can lead to `request`, which prompts the system and passes its
 * answer through `afterRequest` back into `follow`. Two booleans hold which dialog is up, so the
 * caller must render `dialogs` for the explain and settings steps to be seen.
 */
import { useState } from 'react';

import { log } from '@/platform/log';
import { permissions } from '@/platform/permissions';
import { AlertDialog } from '@/ui/AlertDialog';
import { showToast } from '@/ui/toast';

import { afterCheck, afterRequest, MICROPHONE_DIALOGS, MICROPHONE_TOASTS, type MicrophoneStep } from './microphoneLadder';

/**
 * The start of a live session from an entry screen: refused while a session runs, then the
 * microphone permission decides between `go`, the explanation, the system prompt and the
 * settings dialog. Returns the press handler and the two dialogs to render.
 */
export function useMicrophoneStart({ isSessionActive, go }: { isSessionActive: () => boolean; go: () => void }) {
  const [explainShown, setExplainShown] = useState(false);
  const [settingsShown, setSettingsShown] = useState(false);

  // `state` serves only the log line for a step of no known kind; `step` alone decides what
  // happens.
  const follow = (step: MicrophoneStep, state: string) => {
    if (step.kind === 'go') go();
    else if (step.kind === 'toast') showToast(step.text);
    else if (step.kind === 'explain') setExplainShown(true);
    else if (step.kind === 'settings') setSettingsShown(true);
    else if (step.kind === 'request') void request();
    else log.info('未知的权限状态:', state);
  };

  const request = async () => {
    let state: string;
    try {
      state = await permissions.requestMicrophone();
    } catch (err) {
      log.warn('权限请求失败:', err);
      showToast(MICROPHONE_TOASTS.requestFailed);
      return;
    }
    // Unlike an unknown answer to the check, which is only logged, an unknown answer to the prompt
    // is shown to the user.
    const step = afterRequest(state);
    if (step.kind === 'unknown') {
      showToast(MICROPHONE_TOASTS.requestFailed);
      return;
    }
    // Closed only once the answer is understood: after the two failure returns above, an open
    // explanation stays up and can be confirmed again.
    setExplainShown(false);
    follow(step, state);
  };

  const start = async () => {
    if (isSessionActive()) {
      showToast(MICROPHONE_TOASTS.sessionActive);
      return;
    }
    if (permissions.microphonePrompt === 'unsupported') {
      log.warn('不支持的平台');
      return;
    }
    let state: string;
    try {
      state = await permissions.checkMicrophone();
    } catch (err) {
      log.warn('权限检查失败:', err);
      showToast(MICROPHONE_TOASTS.checkFailed);
      return;
    }
    follow(afterCheck(state, permissions.microphonePrompt), state);
  };

  // The dialog closes without waiting for the settings page. The permission is not checked again
  // here; the next press of start does that.
  const openSettings = () => {
    permissions.openSettings().catch((err: unknown) => log.warn('settings page failed', err));
    setSettingsShown(false);
  };

  const dialogs = (
    <>
      <AlertDialog
        show={explainShown}
        title={MICROPHONE_DIALOGS.title}
        text={MICROPHONE_DIALOGS.explain}
        cancelText="取消"
        confirmText="确认"
        clickFail={() => setExplainShown(false)}
        clickSuccess={() => void request()}
      />
      <AlertDialog
        show={settingsShown}
        title={MICROPHONE_DIALOGS.title}
        text={MICROPHONE_DIALOGS.settings}
        cancelText="取消"
        confirmText="确认"
        clickFail={() => setSettingsShown(false)}
        clickSuccess={openSettings}
      />
    </>
  );

  return { start: () => void start(), dialogs };
}
