/*
 * Draws a static waiting page and offers it as a screen module whose controller is an empty
 * object, the page having no behaviour of its own.
 */
import { DEFAULT_LOADER_URL } from '../ui/Loader';
import type { ScreenModule } from './ViewContext';

/** The start-up screen `index-page`: "Chargement" over the loading picture. */
export function LaunchScreen() {
  return (
    <section class="trv-launch" aria-labelledby="trv-launch-title" aria-busy="true">
      <h1 id="trv-launch-title">Chargement</h1>
      <img class="trv-launch__loader" src={DEFAULT_LOADER_URL} alt="" />
    </section>
  );
}

export const screen: ScreenModule = {
  create: () => ({}),
  Component: () => <LaunchScreen />,
  bare: true,
};
