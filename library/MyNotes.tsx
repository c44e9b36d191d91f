import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function MyNotes() {
  return <PlaceholderScreen title="MyNotes" />;
}

export default MyNotes;
