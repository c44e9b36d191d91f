// The live recording screens and the camera load as one chunk, the first time one of them opens.
export { MeetingRealTimeRecord } from '@/recording/MeetingRealTimeRecord';
export { CallRealTimeRecord } from '@/recording/CallRealTimeRecord';
export { ConversationRealTimeRecord } from '@/recording/ConversationRealTimeRecord';
export { CameraInfo } from '@/recording/CameraInfo';
