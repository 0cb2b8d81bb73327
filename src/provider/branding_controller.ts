import { StateHolder } from './state_registry';

/** Registered for branding; it holds nothing and no screen reads it. */
export class BrandingController extends StateHolder {}
