import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function Setting() {
  return <PlaceholderScreen title="Setting" />;
}

export default Setting;
