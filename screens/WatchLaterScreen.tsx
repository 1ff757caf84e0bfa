import { ScreenFrame } from '../components/ScreenFrame';

export function WatchLaterScreen() {
  return <ScreenFrame title="Watch Later" />;
}
