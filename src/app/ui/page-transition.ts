import {
  Animation,
  AnimationBuilder,
  createAnimation,
  getIonPageElement,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';
import type { TransitionOptions } from '@ionic/core';

/** How long a screen takes to come in (or go) where the device asks for reduced motion. */
export const REDUCED_TRANSITION_MS = 100;
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/**
 * A short fade in place of the slide: the screen coming in is shown at once at its place and
 * fades in; going back, the screen left fades out.
 */
function reducedTransition(opts: TransitionOptions): Animation {
  const entering = getIonPageElement(opts.enteringEl);
  const root = createAnimation().duration(REDUCED_TRANSITION_MS).easing('linear');
  const enter = createAnimation().addElement(entering).fill('both').beforeRemoveClass('ion-page-invisible');
  root.addAnimation(enter);
  if (opts.direction === 'back' && opts.leavingEl) {
    const leaving = createAnimation()
      .addElement(getIonPageElement(opts.leavingEl))
      .fromTo('opacity', 1, 0)
      .onFinish((step) => {
        if (step === 1) leaving.elements[0]?.style.setProperty('display', 'none');
      });
    root.addAnimation(leaving);
  } else {
    enter.fromTo('opacity', 0.01, 1);
  }
  return root;
}

/**
 * The screens' transition, given to Ionic as its `navAnimation`: the platform's own slide (both
 * are in the start-up files already), so that a tap's screen does not wait for Ionic to fetch
 * the transition's code over the network before it shows (Ionic asks for it at the first
 * animated navigation, and the screen stays invisible until it has come); where the device asks
 * for reduced motion, a short fade.
 */
export const pageTransition: AnimationBuilder = (baseEl: HTMLElement, opts: TransitionOptions) => {
  if (typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION_QUERY).matches)
    return reducedTransition(opts);
  return opts.mode === 'ios' ? iosTransitionAnimation(baseEl, opts) : mdTransitionAnimation(baseEl, opts);
};
