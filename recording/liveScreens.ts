// The live recording screens, their entry screens, the camera and the plain recorder sheet load
// as one chunk, the first time one of them opens: they share the recording engine, and code
// that two chunks share would go into the first bundle.
import { holdPageWhileLive } from './holdPageWhileLive';

export { MeetingRealTimeRecord } from './MeetingRealTimeRecord';
export { CallRealTimeRecord } from './CallRealTimeRecord';
export { ConversationRealTimeRecord } from './ConversationRealTimeRecord';
export { CameraInfo } from './CameraInfo';
export { MeetingRecord } from './MeetingRecord';
export { ConversationRecord } from './ConversationRecord';
export { CallRecord } from './CallRecord';
export { NewAudioRecorderDialog } from './NewAudioRecorderDialog';

// From the moment the engine exists, a page that would take a running session with it asks first.
holdPageWhileLive();
// The engine behind them, for the test hooks that drive it without a screen: through this
// chunk, since an import of its own would make it code two chunks share.
export { audioRecordingService } from './audioRecordingService';
export { createTranslationTask } from './data/realtimeTransfer';
export { endMarkerItem } from './endMarkerItem';
export { transcriptRenders } from './transcriptRenders';
