import type { ScreenModule } from './ViewContext';

/** The page of a screen not built yet: the frame alone, its header naming the screen (the `h1`). */
export function emptyScreen(title: string): ScreenModule {
  return {
    create: () => ({}),
    Component: () => <section class="trv-empty-screen" aria-label={title} />,
  };
}
