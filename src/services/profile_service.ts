import { ApiService } from '../core/api_service_elper';
import { endpoints } from '../core/api_url';
import { rejectionMessage } from '../core/envelope';
import { extensionOf, MULTIPART_HEADERS, multipartForm } from '../core/multipart';
import { createHttpClient, send, type HttpClient } from '../core/request_result';
import { failureText } from '../models/json_reading';
import {
  readAvatarName,
  readProfileCompletion,
  readSavedProfile,
  type SavedProfile,
} from '../models/profile_models';
import type { PickedImage } from '../platform/image_picker_types';
import { DataController } from '../utils/data_controller';
import { logger } from '../utils/logger';
import { memberAuthorization } from './member_headers';

// The member's profile: how complete it is, the current picture, and the personal details.

export type CompletionResult =
  /** The figure in percent, 0 to 100. */
  | { kind: 'loaded'; percent: number }
  /** No answer, a refusal, or an answer without the figure: for the diagnostics only. */
  | { kind: 'failed'; reason: string };

export type AvatarResult =
  /** The picture's file name, "" when the member has none. */
  { kind: 'loaded'; avatarName: string } | { kind: 'failed'; reason: string };

export interface PersonalInfo {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  /** "male" or "female". */
  gender: string;
  email: string;
  picture?: PickedImage;
}

export type PersonalInfoResult =
  | { kind: 'saved'; profile: SavedProfile }
  /** 409: another member holds the phone number. */
  | { kind: 'phoneTaken' }
  /** Any other refusal, with the backend's `message` when it gave one. */
  | { kind: 'refused'; status: number; message?: string }
  /** A success status other than 200, or a 200 that does not read: not known to be saved. */
  | { kind: 'unconfirmed'; reason: string }
  | { kind: 'noAnswer' }
  /** The request could not be put together (the token or the file could not be read). */
  | { kind: 'notSent'; reason: string };

/** The name a profile picture is sent under: "profile_pic." and its own extension. */
export function profilePictureName(path: string): string {
  return `profile_pic.${extensionOf(path)}`;
}

export class ProfileService {
  private readonly api: ApiService;

  constructor(
    private readonly client: HttpClient = createHttpClient(),
    private readonly store: DataController = new DataController(),
  ) {
    this.api = new ApiService(client);
  }

  private async read<T>(url: string, reader: (body: unknown) => T): Promise<T | string> {
    const body = await this.api.readAll(url, {
      bearerToken: (await this.store.retrieveData('accessToken')) ?? '',
    });
    if (body === undefined) return 'no usable answer';
    try {
      return reader(body);
    } catch (error) {
      return failureText(error);
    }
  }

  /** How complete the member's profile is, as the backend counts it. */
  async fetchCompletion(): Promise<CompletionResult> {
    const percent = await this.read(endpoints.profile(), readProfileCompletion);
    if (typeof percent === 'number') return { kind: 'loaded', percent };
    logger.warn('Profile completion not loaded:', percent);
    return { kind: 'failed', reason: percent };
  }

  /** The file name of the member's picture. */
  async fetchAvatarName(): Promise<AvatarResult> {
    // A reader's failure text and a file name are both texts: tell them apart by a wrapper.
    const read = await this.read(endpoints.currentUser(), (body) => ({
      name: readAvatarName(body),
    }));
    if (typeof read !== 'string') return { kind: 'loaded', avatarName: read.name };
    logger.warn('Profile picture not loaded:', read);
    return { kind: 'failed', reason: read };
  }

  /** Saves the member's details: JSON without a picture, a multipart form with one. */
  async savePersonalInfo(userId: string, info: PersonalInfo): Promise<PersonalInfoResult> {
    const fields: [string, string][] = [
      ['firstName', info.firstName],
      ['lastName', info.lastName],
      ['phoneNumber', info.phoneNumber],
      ['gender', info.gender],
      ['email', info.email],
    ];
    let authorization: { Authorization: string };
    let data: FormData | Record<string, string>;
    let contentType: Record<string, string>;
    try {
      authorization = await memberAuthorization(this.store);
      if (info.picture) {
        data = multipartForm(fields, {
          field: 'picture',
          image: info.picture,
          fileName: profilePictureName(info.picture.path),
        });
        contentType = MULTIPART_HEADERS;
      } else {
        data = Object.fromEntries(fields);
        contentType = { 'Content-Type': 'application/json' };
      }
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      logger.warn('The personal details could not be put together:', reason);
      return { kind: 'notSent', reason };
    }
    const result = await send(this.client, {
      method: 'patch',
      url: endpoints.personalInfo(userId),
      data,
      headers: { ...authorization, ...contentType },
    });
    switch (result.kind) {
      case 'served':
      case 'otherSuccess':
        if (result.status !== 200) {
          return { kind: 'unconfirmed', reason: `status ${result.status}` };
        }
        try {
          return { kind: 'saved', profile: readSavedProfile(result.body) };
        } catch (error) {
          return { kind: 'unconfirmed', reason: failureText(error) };
        }
      case 'rejected': {
        if (result.status === 409) return { kind: 'phoneTaken' };
        const message = rejectionMessage(result.body);
        return { kind: 'refused', status: result.status, ...(message ? { message } : {}) };
      }
      case 'noAnswer':
        return { kind: 'noAnswer' };
    }
  }
}
