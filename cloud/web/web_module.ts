// The web services the app calls besides the cloud itself: reverse geocoding and the translation page.
import type { CloudModule } from '../server';
import { answerReverseGeocode, REVERSE_GEOCODE_PATH } from './reverse_geocode_route';
import { answerTranslation, TRANSLATION_PATH } from './translation_page';

export function createWebModule(): CloudModule {
  return {
    install(ctx) {
      ctx.registerHttp('GET', REVERSE_GEOCODE_PATH, answerReverseGeocode);
      ctx.registerHttp('GET', TRANSLATION_PATH, answerTranslation);
    },
  };
}
