import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '@/ui/routeTypes';

import { LiveRecordScreen } from './LiveRecordScreen';

/** The live call screen: the meeting screen without side toggles; no call text is translated without languages from its caller. */
export function CallRealTimeRecord({ route }: StackScreenProps<RootStackParamList, 'CallRealTimeRecord'>) {
  return <LiveRecordScreen title="通话录音" params={route.params} sideToggles={false} languagesOnlyFromCaller />;
}
