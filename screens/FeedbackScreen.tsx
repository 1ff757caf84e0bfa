import { ScreenFrame } from '../components/ScreenFrame';

export function FeedbackScreen() {
  return <ScreenFrame title="Feedback" />;
}
