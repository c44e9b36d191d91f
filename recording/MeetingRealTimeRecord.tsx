import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '@/ui/routeTypes';

import { LiveRecordScreen } from './LiveRecordScreen';

/** The live meeting screen: a view and a remote control of the recording service's session. */
export function MeetingRealTimeRecord({ route }: StackScreenProps<RootStackParamList, 'MeetingRealTimeRecord'>) {
  return <LiveRecordScreen title="会议实时翻译" params={route.params} sideToggles />;
}
