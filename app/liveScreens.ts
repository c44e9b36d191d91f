// The live recording screens, their entry screens and the camera load as one chunk, the first
// time one of them opens: they share the recording engine.
export { MeetingRealTimeRecord } from '@/recording/MeetingRealTimeRecord';
export { CallRealTimeRecord } from '@/recording/CallRealTimeRecord';
export { ConversationRealTimeRecord } from '@/recording/ConversationRealTimeRecord';
export { CameraInfo } from '@/recording/CameraInfo';
export { MeetingRecord } from '@/recording/MeetingRecord';
export { ConversationRecord } from '@/recording/ConversationRecord';
export { CallRecord } from '@/recording/CallRecord';
// The engine behind them, for the test hooks that drive it without a screen: through this
// chunk, since an import of its own would make it code two chunks share.
export { audioRecordingService } from '@/recording/audioRecordingService';
export { createTranslationTask } from '@/recording/data/realtimeTransfer';
export { endMarkerItem } from '@/recording/endMarkerItem';
export { transcriptRenders } from '@/recording/transcriptRenders';
