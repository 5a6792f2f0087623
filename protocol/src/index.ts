export * from './errors.ts';
export * from './records.ts';
export * from './requests.ts';
export * from './replies.ts';
