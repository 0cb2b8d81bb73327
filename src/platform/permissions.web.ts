import type { PermissionRequests } from './permission_types';

// The browser asks by itself when a page opens the camera or a file chooser.
export const permissions: PermissionRequests = {
  requestCamera: () => Promise.resolve('granted'),
  requestStorage: () => Promise.resolve('granted'),
};
