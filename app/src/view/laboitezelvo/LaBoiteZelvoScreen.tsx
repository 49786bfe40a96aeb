import type { LaBoiteZelvoView } from './LaBoiteZelvoView';

/** The `laboitezelvo` screen: its content stays empty under the box's page. */
export function LaBoiteZelvoScreen(_: { view: LaBoiteZelvoView }) {
  return null;
}
