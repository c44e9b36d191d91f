import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function Mine() {
  return <PlaceholderScreen title="Mine" />;
}

export default Mine;
