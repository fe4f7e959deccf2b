/**
 * What a one-time code is for: registration (and a new phone number or e-mail), password reset, login by code.
 * Apart from the calls (account.ts), so the sign-in pages name it without loading the HTTP layer.
 */
export const UsedFor = { register: 1, resetPassword: 2, login: 3 } as const;
export type UsedFor = (typeof UsedFor)[keyof typeof UsedFor];
