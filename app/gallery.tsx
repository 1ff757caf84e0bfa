export { GalleryScreen as default } from '../screens/GalleryScreen';
