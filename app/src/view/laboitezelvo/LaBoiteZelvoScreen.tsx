import type { LaBoiteZelvoView } from './LaBoiteZelvoView';

/** The `laboitezelvo` screen: its content stays empty under the box's page. */
export function LaBoiteZelvoScreen(_: { view: LaBoiteZelvoView }) {
  return (
    <section class="trv-empty-screen" aria-labelledby="trv-box-title">
      <h1 id="trv-box-title">La boîte ZELVO</h1>
    </section>
  );
}
