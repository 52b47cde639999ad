export * from './argument_error';
export * from './broadcast_stream';
export * from './composition_spec';
export * from './vesk_video_platform';
