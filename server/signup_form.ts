import type { Readable } from 'node:stream';
import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Names, addresses and PINs are short; anything longer is refused, not stored. */
export const MAX_FIELD_BYTES = 1024;

/** Busboy limits for the signup form; a picture past its limit is cut and flagged. */
export const SIGNUP_LIMITS = {
  fieldSize: MAX_FIELD_BYTES,
  fileSize: MAX_PICTURE_BYTES,
  fields: 20,
  files: 3,
  parts: 23,
};

export interface ReceivedFile {
  filename: string;
  mimetype: string;
  bytes: Buffer;
  /** More than MAX_PICTURE_BYTES arrived; bytes holds only the first part. */
  tooLarge: boolean;
}

export interface SignupForm {
  /** Every part's name in arrival order, files included. */
  names: string[];
  values: Map<string, string>;
  picture: ReceivedFile | null;
  /** The first reason the form as sent cannot be taken, before its contents are judged. */
  problem: string | null;
}

async function readFile(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function parseErrorText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_FILES_LIMIT':
      return 'The form has too many fields.';
    case 'FST_PROTO_VIOLATION':
      return 'The form has a field name that is not allowed.';
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return 'A form field is not valid JSON.';
    default:
      return 'The form could not be read.';
  }
}

/** Reads the whole form, keeping what arrived even when it turns out malformed. Never throws. */
export async function readSignupForm(request: FastifyRequest): Promise<SignupForm> {
  const form: SignupForm = { names: [], values: new Map(), picture: null, problem: null };
  const refuse = (problem: string): void => {
    form.problem ??= problem;
  };
  if (!request.isMultipart()) {
    refuse('The form must be sent as multipart/form-data.');
    return form;
  }
  try {
    for await (const part of request.parts() as AsyncIterable<Multipart>) {
      const name = part.fieldname;
      form.names.push(name);
      if (part.type === 'file') {
        // Always drain a file part: the next part only arrives after it.
        const bytes = await readFile(part.file);
        if (name !== 'picture') refuse(`Unexpected file "${name}".`);
        else if (form.picture) refuse('picture was sent twice.');
        else {
          form.picture = {
            filename: part.filename,
            mimetype: part.mimetype,
            bytes,
            tooLarge: part.file.truncated,
          };
        }
        continue;
      }
      if (form.values.has(name)) {
        refuse(`${name} was sent twice.`);
        continue;
      }
      const { value } = part;
      form.values.set(name, typeof value === 'string' ? value : JSON.stringify(value));
      if (name === 'picture') refuse('picture must be an image file.');
      else if (part.valueTruncated) refuse(`${name} is too long.`);
      else if (typeof value !== 'string') refuse(`${name} must be text.`);
    }
  } catch (error) {
    refuse(parseErrorText(error));
  }
  return form;
}
