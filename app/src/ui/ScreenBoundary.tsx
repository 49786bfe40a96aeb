import { Component, type ComponentChildren } from 'preact';

interface Props {
  children: ComponentChildren;
}

/** Keeps a screen that fails to render from taking the whole app down with it. */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    console.error("Écran : l'affichage a échoué", error);
    this.setState({ failed: true });
  }

  override render() {
    if (this.state.failed) {
      return (
        <section class="trv-empty-screen" role="alert">
          <h2>Affichage impossible</h2>
          <p>Cet écran n'a pas pu s'afficher. Revenez en arrière ou ouvrez le menu.</p>
        </section>
      );
    }
    return this.props.children;
  }
}
