import { useEffect, useMemo, useState } from 'react';

import { audioRecordingService as service } from './audioRecordingService';
import { liveStatusLines } from './liveStatusLines';
import type { LiveSession } from './useLiveSession';

/** The live screen's status lines: recognition, the pushes still in line or lost, a finish that did not go through. */
export function useLiveStatus(session: Pick<LiveSession, 'state' | 'taskId' | 'end'>) {
  const [recognition, setRecognition] = useState(() => service.getRecognitionState());
  const [pushes, setPushes] = useState(() => service.pushes.getState());

  useEffect(() => {
    const removers = [service.addRecognitionListener(setRecognition), service.pushes.addListener(setPushes)];
    return () => removers.forEach((remove) => remove());
  }, []);

  const { status } = session.state;
  const { taskId } = session;
  const { trouble } = session.end;
  return useMemo(() => liveStatusLines({ recorder: status, recognition, pushes, taskId, trouble }), [status, recognition, pushes, taskId, trouble]);
}
