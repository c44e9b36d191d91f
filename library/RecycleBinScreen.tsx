import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function RecycleBinScreen() {
  return <PlaceholderScreen title="RecycleBinScreen" />;
}

export default RecycleBinScreen;
