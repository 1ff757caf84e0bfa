import { ScreenFrame } from '../components/ScreenFrame';

export function HomeScreen() {
  return <ScreenFrame title="Home" />;
}
