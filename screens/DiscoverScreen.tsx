import { ScreenFrame } from '../components/ScreenFrame';

export function DiscoverScreen() {
  return <ScreenFrame title="Discover" />;
}
