import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { MainTabParamList } from '@/app/routeTypes';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export type NoteProps = BottomTabScreenProps<MainTabParamList, 'Note'> & { onCallback?: () => void };

export function Note(_props: NoteProps) {
  return <PlaceholderScreen title="Note" />;
}

export default Note;
