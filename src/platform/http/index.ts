export * from './form_encoding';
export * from './http_types';
export * from './http_client';
export * from './multipart';
