// Views and helpers take their context from here; it lives with the root services it carries.
export type { ViewContext } from './app_root_services';
