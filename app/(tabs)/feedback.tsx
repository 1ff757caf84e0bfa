export { FeedbackScreen as default } from '../../screens/FeedbackScreen';
