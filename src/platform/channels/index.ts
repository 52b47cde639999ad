export * from './channel_value';
export * from './messenger';
export * from './channels';
