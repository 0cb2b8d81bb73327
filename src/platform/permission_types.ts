/**
 * Defines the camera and storage requests and their two possible answers.
 */
export type PermissionAnswer = 'granted' | 'denied';

export interface PermissionRequests {
  requestCamera(): Promise<PermissionAnswer>;
  requestStorage(): Promise<PermissionAnswer>;
}
