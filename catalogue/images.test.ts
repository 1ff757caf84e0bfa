/*
 * Pins each picture base to the configured service and checks how pictureUrl joins a base to a
 * path.
 */
import { IMAGE_SERVICE_BASE } from './config';
import { imageLink, imgBackdrop, imgPosterLarge, imgPosterSmall, imgProfile, pictureUrl } from './images';

test.each([
  [imageLink, '/t/p/original'],
  [imgPosterSmall, '/t/p/w342'],
  [imgPosterLarge, '/t/p/w500'],
  [imgBackdrop, '/t/p/w1280'],
  [imgProfile, '/t/p/w185'],
])('%p is the service followed by %p', (base, prefix) => {
  expect(base).toBe(`${IMAGE_SERVICE_BASE}${prefix}`);
});

test('a picture is the base followed directly by its path', () => {
  expect(pictureUrl(imgPosterSmall, '/abc.jpg')).toBe(`${IMAGE_SERVICE_BASE}/t/p/w342/abc.jpg`);
});

// Without a leading slash, 'abc.jpg' would run into the size prefix as "w185abc.jpg", so null
// comes back.
test.each([undefined, null, '', 'abc.jpg', '.evil.example/x.jpg'])('no picture for the path %p', (path) => {
  expect(pictureUrl(imgProfile, path)).toBeNull();
});
