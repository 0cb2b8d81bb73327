import mime from 'mime/lite';

import type { PickedImage } from '../platform/image_picker_types';

const UNKNOWN_TYPE = 'application/octet-stream';

/** The extension of the path's last segment, lower-cased; empty when it has none. */
export function extensionOf(path: string): string {
  const name = path.split(/[/\\]/).at(-1) ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The name an uploaded picture is sent under: "1." and the path's extension (none: "1."). */
export function uploadFileName(path: string): string {
  return `1.${extensionOf(path)}`;
}

/** The content type for the path's extension. */
export function contentTypeOf(path: string): string {
  return mime.getType(path) ?? UNKNOWN_TYPE;
}

/**
 * A multipart form with the text fields in the given order and then the picture, if any, typed
 * by its path's extension whatever name it is sent under.
 * Where the platform handed over the bytes (the web) they are sent as a typed Blob; on a device
 * the platform's form reads the file at its address.
 */
export function multipartForm(
  fields: readonly (readonly [string, string])[],
  picture?: {
    field: string;
    image: PickedImage;
    /** The name to send the file under; "1." and the path's extension unless given. */
    fileName?: string;
  },
): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  if (picture) {
    const { path, file } = picture.image;
    const name = picture.fileName ?? uploadFileName(path);
    const type = contentTypeOf(path);
    if (file) {
      form.append(picture.field, new Blob([file], { type }), name);
    } else {
      // React Native's FormData takes a file part as { uri, name, type }.
      form.append(picture.field, { uri: path, name, type } as unknown as Blob);
    }
  }
  return form;
}

/**
 * Headers for a multipart request. The content type goes without a boundary on purpose: the
 * HTTP client then drops it and the platform writes its own, with the boundary it used. Left
 * unset, the client's fetch path would send the form under a form-urlencoded type.
 */
export const MULTIPART_HEADERS = { 'Content-Type': 'multipart/form-data' } as const;
