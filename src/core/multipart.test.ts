/*
 * Checks the name and content type a picture is sent under, both taken from its path alone:
 * Photo.JPG gives 1.jpg and image/jpeg despite its capitals.
 */
import { contentTypeOf, uploadFileName } from './multipart';

it.each([
  ['/data/user/0/app/cache/ImagePicker/Photo.JPG', '1.jpg', 'image/jpeg'],
  ['IMG_2041.HEIC', '1.heic', 'image/heic'],
  // A dot in a folder name is not an extension.
  ['file:///data/user/0/com.sendaro.equb/cache/picture', '1.', 'application/octet-stream'],
  ['content://media/external/images/media/42', '1.', 'application/octet-stream'],
])('a picture at %s is sent as %s with type %s', (path, name, type) => {
  expect(uploadFileName(path)).toBe(name);
  expect(contentTypeOf(path)).toBe(type);
});
