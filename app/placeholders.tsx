import { placeholder } from '@/ui/PlaceholderScreen';

// Screens of features still to come; each keeps its route name as its title.
export const MeetingRealTimeRecord = placeholder('MeetingRealTimeRecord');
export const CallRealTimeRecord = placeholder('CallRealTimeRecord');
export const ConversationRealTimeRecord = placeholder('ConversationRealTimeRecord');
export const CameraInfo = placeholder('CameraInfo');
