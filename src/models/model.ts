// The vault's record classes, one file per family. Records are plain values: a change reaches the
// database only through add (with update) inside a write transaction of the vault database.
export * from './micro_date';
export * from './record';
export * from './blackbox';
export * from './note';
export * from './password';
export * from './category';
export * from './media';
export * from './file';
export * from './multipart';
export * from './otp';
export * from './recent_share';
export * from './record_classes';
