import { permissions } from '../platform/permissions';

/**
 * Asks for the camera, then for storage, each after the other's answer. The answers are not
 * inspected: a refusal shows up as a failed pick.
 */
export async function requestCameraAndGalleryPermissions(): Promise<void> {
  await permissions.requestCamera();
  await permissions.requestStorage();
}
