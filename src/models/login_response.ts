import { z } from 'zod';

// A member without an e-mail or a last name comes back with null there: it reads as absent.
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? undefined);

const userSchema = z.object({
  // Some backends number their members; the session keeps the id as text either way. A number
  // past 2^53 may already name a neighbour of the member: it is refused, not kept.
  id: z
    .union([z.string(), z.number().int().refine(Number.isSafeInteger).transform(String)])
    .nullish()
    .transform((value) => value ?? undefined),
  fullName: optionalText,
  phoneNumber: optionalText,
  firstName: optionalText,
  lastName: optionalText,
  username: optionalText,
  email: optionalText,
});

const loginResponseSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  user: userSchema,
});

/** The answer to a successful login: the tokens and the member, with no envelope. */
export type LoginResponse = z.infer<typeof loginResponseSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const LoginResponse = {
  /** Reads the answer; throws when a token is missing or a value has the wrong type. */
  fromJson(json: unknown): LoginResponse {
    return loginResponseSchema.parse(json);
  },
};
