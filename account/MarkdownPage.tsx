import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function markdownPage() {
  return <PlaceholderScreen title="MarkdownPage" />;
}

export default markdownPage;
