import { placeholder } from '@/ui/PlaceholderScreen';

// Screens of features still to come; each keeps its route name as its title.
export const Export = placeholder('Export');
export const Poster = placeholder('Poster');
export const CallRecord = placeholder('CallRecord');
export const MeetingRecord = placeholder('MeetingRecord');
export const ConversationRecord = placeholder('ConversationRecord');
