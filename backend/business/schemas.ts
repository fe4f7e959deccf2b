import { z } from 'zod';

/** The app sends the lower-case MD5 hex of the password, never the password itself. */
export const passwordDigest = z
  .string()
  .regex(/^[0-9a-fA-F]{32}$/, 'expected the MD5 hex digest of the password')
  .transform((s) => s.toLowerCase());

export const optionalText = (max: number) => z.string().max(max).nullish();

/** 2 phone, 8 tablet; 1 is the push binding's own value. */
export const platform = z.number().int().min(1).max(20);

export const usedFor = z.union([z.literal(1), z.literal(2), z.literal(3)]);

export const faceURL = z
  .string()
  .max(2048)
  .refine((s) => s === '' || /^https?:\/\/\S+$/.test(s), 'expected an http(s) address or the empty text');

export const nickname = z
  .string()
  .transform((s) => s.trim())
  .pipe(z.string().min(1, 'a nickname cannot be empty').max(64, 'a nickname is at most 64 characters'));

export const gender = z.union([z.literal(0), z.literal(1), z.literal(2)]);
export const onOff = z.union([z.literal(1), z.literal(2)]);

export const pagination = z.object({
  pageNumber: z.number().int().min(0),
  showNumber: z.number().int().min(1).max(100),
});
