import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function AboutUs() {
  return <PlaceholderScreen title="AboutUs" />;
}

export default AboutUs;
