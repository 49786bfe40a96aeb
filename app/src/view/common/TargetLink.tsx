import type { ComponentChildren } from 'preact';
import { type NavigationTarget, targetText } from '../../models/Bookmark';

/** A link to another screen: its address in the hash, opened through the app's navigation. */
export function TargetLink(props: {
  target: NavigationTarget;
  open(target: NavigationTarget): void;
  class?: string;
  current?: boolean;
  label?: string;
  children: ComponentChildren;
}) {
  return (
    <a
      class={props.class}
      href={`#${targetText(props.target)}`}
      aria-current={props.current ? 'true' : undefined}
      aria-label={props.label}
      onClick={(e) => {
        e.preventDefault();
        props.open(props.target);
      }}
    >
      {props.children}
    </a>
  );
}
