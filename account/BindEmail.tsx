import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function BindEmail() {
  return <PlaceholderScreen title="BindEmail" />;
}

export default BindEmail;
