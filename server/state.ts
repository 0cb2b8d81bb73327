import {
  createDemoData,
  type Equb,
  type EqubCategory,
  type EqubType,
  type Member,
} from './demo_data';
import type { Fault } from './faults';

export interface TokenGrant {
  memberId: number;
  expiresAt: number;
}

export interface DeviceTokenUpload {
  memberId: number;
  token: string;
  at: string;
}

export interface BackendState {
  members: Member[];
  // Seeded lists are served as given, so tests can feed clients malformed records.
  equbTypes: EqubType[];
  equbCategories: EqubCategory[];
  equbs: Equb[];
  /** null serves no record; any other value is served under `data` as-is. */
  branding: unknown;
  accessTokens: Map<string, TokenGrant>;
  refreshTokens: Map<string, TokenGrant>;
  deviceTokenUploads: DeviceTokenUpload[];
  faults: Fault[];
}

export async function createState(): Promise<BackendState> {
  const demo = await createDemoData();
  return {
    ...demo,
    accessTokens: new Map(),
    refreshTokens: new Map(),
    deviceTokenUploads: [],
    faults: [],
  };
}

/** Resets in place: routes and hooks hold the state object itself. */
export async function resetState(state: BackendState): Promise<void> {
  Object.assign(state, await createState());
}

export function findMember(state: BackendState, id: number): Member | undefined {
  return state.members.find((member) => member.id === id);
}
