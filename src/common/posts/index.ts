// The posts records and what the posts pages share.
export * from './records.ts';
