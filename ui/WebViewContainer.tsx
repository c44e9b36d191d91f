import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function WebViewContainer() {
  return <PlaceholderScreen title="WebViewContainer" />;
}

export default WebViewContainer;
