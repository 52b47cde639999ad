import { createContext, useContext, type ReactNode } from 'react';
import type { AnimationPreviewController } from './animation_preview_controller';

const AnimationPreviewContext = createContext<AnimationPreviewController | undefined>(undefined);

/** Hands one editor's animation preview to the display layers below it. */
export function AnimationPreviewScope(props: {
  readonly controller: AnimationPreviewController;
  readonly children?: ReactNode;
}) {
  return <AnimationPreviewContext value={props.controller}>{props.children}</AnimationPreviewContext>;
}

/** The controller of the nearest scope, or undefined outside any. */
export function useAnimationPreview(): AnimationPreviewController | undefined {
  return useContext(AnimationPreviewContext);
}
