// The live-recording entry screens load as one chunk, the first time one of them is opened.
export { MeetingRecord } from '@/recording/MeetingRecord';
export { ConversationRecord } from '@/recording/ConversationRecord';
export { CallRecord } from '@/recording/CallRecord';
