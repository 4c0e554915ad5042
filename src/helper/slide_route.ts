// A page that slides down from one screen height above and goes back up the same way.
import { createAnimation, type AnimationBuilder, type TransitionOptions } from '@ionic/react';
import type { PushOptions } from '../navigation';

// Material page-transition timing, as the other pages use.
const ENTER = { duration: 280, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' };
const LEAVE = { duration: 200, easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)' };
const ABOVE = 'translateY(-100%)';
const IN_PLACE = 'translateY(0)';

export const slideBottomAnimation: AnimationBuilder = (_baseEl: HTMLElement, opts: TransitionOptions) => {
  const leaving = opts.direction === 'back';
  const timing = leaving ? LEAVE : ENTER;
  const sliding = leaving ? opts.leavingEl : opts.enteringEl;
  const slide = createAnimation()
    .addElement(sliding!)
    .fromTo('transform', leaving ? IN_PLACE : ABOVE, leaving ? ABOVE : IN_PLACE);
  // The page underneath stays where it is and must be visible while the other one moves.
  const still = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  return createAnimation().duration(timing.duration).easing(timing.easing).addAnimation([slide, still]);
};

/** Push options of the slide-in page: `navigator.push(Card, props, SlideBottomRoute)`. */
export const SlideBottomRoute: Readonly<PushOptions> = Object.freeze({ animation: slideBottomAnimation });
