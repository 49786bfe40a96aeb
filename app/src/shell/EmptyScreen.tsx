import type { ScreenModule } from './ViewContext';

/** The page of a screen not built yet: its title in an empty frame. */
export function emptyScreen(title: string): ScreenModule {
  return {
    create: () => ({}),
    Component: () => (
      <section class="trv-empty-screen" aria-labelledby="trv-empty-title">
        <h1 id="trv-empty-title">{title}</h1>
      </section>
    ),
  };
}
