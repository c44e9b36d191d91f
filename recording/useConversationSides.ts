import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/platform/log';

import { audioRecordingService as service } from './audioRecordingService';
import { toggleAction } from './conversationToggle';
import { AudioInputSource, type InputRole } from './liveTypes';
import { RecordingStatus } from './RecordingStatus';
import type { LiveSession } from './useLiveSession';

const INPUT_OF: Record<InputRole, AudioInputSource> = { earbuds: AudioInputSource.BLUETOOTH, device: AudioInputSource.MICROPHONE };
type Sides = Record<InputRole, boolean>;
const NONE: Sides = { earbuds: false, device: false };

/**
 * The two sides of a conversation: one active at a time, its press starting, pausing or
 * resuming the recording with its role. Once the recorder is idle with no start under way
 * (a failed start, a session the service ended) both sides are inactive again.
 */
export function useConversationSides(session: LiveSession) {
  const [active, setActive] = useState<Sides>(NONE);
  // What the last press decided, before the render that shows it.
  const activeRef = useRef(active);
  const starting = useRef(false);
  const status = session.state.status;

  useEffect(() => {
    if (status !== RecordingStatus.IDLE || starting.current) return;
    activeRef.current = NONE;
    setActive(NONE);
  }, [status]);

  const press = useCallback(
    (side: InputRole) => {
      const other: InputRole = side === 'earbuds' ? 'device' : 'earbuds';
      const current = service.getCurrentState().status;
      const action = toggleAction(activeRef.current[side], activeRef.current[other], current);
      if (action === 'ignore') return;
      const next = { ...NONE, [side]: action !== 'pause' };
      activeRef.current = next;
      setActive(next);
      if (action === 'pause') {
        service.pauseRecording().catch((err: unknown) => log.warn('暂停录音失败:', err));
        return;
      }
      service.setCurrentInputRole(side);
      if (action === 'resume') service.resumeRecording().catch((err: unknown) => log.warn('恢复录音失败:', err));
      if (action === 'start') {
        starting.current = true;
        void session.start(INPUT_OF[side], side).then((started) => {
          starting.current = false;
          if (!started && service.getCurrentState().status === RecordingStatus.IDLE) {
            activeRef.current = NONE;
            setActive(NONE);
          }
        });
      }
    },
    [session],
  );

  const reset = () => {
    activeRef.current = NONE;
    setActive(NONE);
  };
  const finish = async () => {
    if (await session.finish()) reset();
  };
  const close = async () => {
    if (await session.close()) reset();
  };

  const recordingOrPaused = status === RecordingStatus.RECORDING || status === RecordingStatus.PAUSED;
  return {
    press,
    finish,
    close,
    earbudsSelected: active.earbuds && recordingOrPaused,
    deviceSelected: active.device && recordingOrPaused,
  };
}
