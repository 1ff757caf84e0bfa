export { WatchLaterScreen as default } from '../../screens/WatchLaterScreen';
