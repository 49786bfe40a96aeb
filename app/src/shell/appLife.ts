import type { AppLifecycle } from '../platform/ports/AppLifecycle';
import type { LaunchView } from './LaunchView';
import type { Router } from './Router';

/**
 * Plugs the platform's life cycle into the shell, once: the screen shown hears of the background
 * and the return through the router (and nothing else asks which screen that is); start-up's
 * controller then checks the data version and the news again.
 */
export function followAppLife(
  lifecycle: AppLifecycle,
  router: Pick<Router, 'pause' | 'resume'>,
  launch: Pick<LaunchView, 'onResume'>,
): void {
  lifecycle.onPause(() => router.pause());
  lifecycle.onResume(() => {
    router.resume();
    void launch.onResume();
  });
}
