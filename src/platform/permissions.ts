import {
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import type { PermissionAnswer, PermissionRequests } from './permission_types';

const answer = (result: { granted: boolean }): PermissionAnswer =>
  result.granted ? 'granted' : 'denied';

export const permissions: PermissionRequests = {
  requestCamera: async () => answer(await requestCameraPermissionsAsync()),
  // Pictures come through the system photo picker, which needs no storage access on recent
  // Android; on older ones this asks for it.
  requestStorage: async () => answer(await requestMediaLibraryPermissionsAsync()),
};
