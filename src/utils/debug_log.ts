// The debug log lives with the platform layer, which logs too; the app imports it from here.
export { debugLog, tapDebugLog } from '../platform/debug_log';
