import { audioRecordingService } from '../audioRecordingService';
import { IDLE_RECORDING_STATE } from '../RecordingStatus';

describe('the idle recording service', () => {
  it('reports the idle state at once to a listener, hands out copies and removes listeners', () => {
    const listener = jest.fn();
    const remove = audioRecordingService.addStateListener(listener);
    expect(listener).toHaveBeenCalledWith(IDLE_RECORDING_STATE);
    const copy = audioRecordingService.getCurrentState();
    copy.status = 'recording';
    expect(audioRecordingService.getCurrentState().status).toBe('idle');
    expect(audioRecordingService.isRecordingOrPaused()).toBe(false);
    remove();
    remove();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
