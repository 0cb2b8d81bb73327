/*
 * Checks the order of the two permission requests by holding back the camera's answer until the
 * test releases it.
 */
import { permissionsTwin } from '../platform/permissions.memory';
import { requestCameraAndGalleryPermissions } from './request_permissions';

beforeEach(() => permissionsTwin.reset());

it('asks for storage only after the camera has answered, and ignores refusals', async () => {
  let answer!: () => void;
  permissionsTwin.holdAnswers(new Promise<void>((resolve) => (answer = resolve)));
  permissionsTwin.answer('camera', 'denied');
  const done = requestCameraAndGalleryPermissions();
  // Lets pending continuations run, so a storage request that had not waited could show up here.
  await Promise.resolve();
  expect(permissionsTwin.asked()).toEqual(['camera']);
  answer();
  await expect(done).resolves.toBeUndefined();
  expect(permissionsTwin.asked()).toEqual(['camera', 'storage']);
});
