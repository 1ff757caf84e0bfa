import { ScreenFrame } from '../components/ScreenFrame';

export function SearchScreen() {
  return <ScreenFrame title="Search" />;
}
