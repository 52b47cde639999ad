import { createContext, useContext, type ReactNode } from 'react';
import type { FeedbackService } from '../network/feedback_service';
import type { KeyValuePreferences } from '../platform/support/key_value_preferences';
import type { ProjectAssetImporter } from '../projects/project_asset_importer';
import type { EditorOpener } from './editor_opener';

/** The process-wide services the shell's screens use; any may be missing (tests, a bare view). */
export interface AppServices {
  readonly preferences: KeyValuePreferences | undefined;
  /** Brings a template's or a pick's images into a new project. */
  readonly assetImporter: ProjectAssetImporter | undefined;
  /** Without one, the feedback screen sends through a service of its own. */
  readonly feedbackService: FeedbackService | undefined;
  /** Opens the editor; a view without the app's services fails at the opening. */
  readonly editorOpener: EditorOpener;
}

export const noAppServices: AppServices = Object.freeze({
  preferences: undefined,
  assetImporter: undefined,
  feedbackService: undefined,
  editorOpener: () => Promise.reject(new Error('No editor opener was handed down')),
});

const AppServicesContext = createContext<AppServices>(noAppServices);

/** Hands the shell's services down to every screen below; the app's root gives the process's own. */
export function AppServicesScope(props: { readonly services: AppServices; readonly children?: ReactNode }) {
  return <AppServicesContext value={props.services}>{props.children}</AppServicesContext>;
}

export function useAppServices(): AppServices {
  return useContext(AppServicesContext);
}
