// The IM records and their JSON readers and writers; importable from the app and from the backend alike.

export * from '../../wire/enums.ts';
export * from './conversation.ts';
export * from './elements.ts';
export * from './group.ts';
export * from './group-notifications.ts';
export {
  isInt64,
  isJsonObject,
  type JsonObject,
  JsonRecord,
  type JsonValue,
  type JsonWritable,
  RecordFormatError,
  type RecordType,
} from './json-fields.ts';
export * from './message.ts';
export * from './message-side.ts';
export * from './notification-bodies.ts';
export * from './signaling.ts';
export * from './user.ts';
