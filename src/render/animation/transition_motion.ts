/*
 * Picks the motion by the transition's class and leaves the arithmetic to sceneTransitionMotion.
 * Only a slide passes its own direction, the others a fixed 'left'; a class not tested for passes
 * undefined as its kind, which cuts to the incoming page.
 */
import {
  VeskDipToBlackTransition,
  VeskFadeTransition,
  VeskSlideTransition,
  type VeskTransition,
} from '../../document/vesk_transition';
import {
  sceneTransitionMotion,
  TransitionMotion,
  TransitionPagePlan,
} from '../../platform/vesk_video/scene_transition_motion';

export { TransitionMotion, TransitionPagePlan };

/** The page change of a transition at a progress 0..1. */
export function resolveTransitionMotion(transition: VeskTransition, progress: number): TransitionMotion {
  if (transition instanceof VeskFadeTransition) return sceneTransitionMotion('fade', 'left', progress);
  if (transition instanceof VeskDipToBlackTransition)
    return sceneTransitionMotion('dipToBlack', 'left', progress);
  if (transition instanceof VeskSlideTransition) {
    return sceneTransitionMotion('slide', transition.direction, progress);
  }
  return sceneTransitionMotion(undefined, 'left', progress);
}
