import { cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";

const INLINE = Symbol.for("molvix.inline");

/** Marks a component that takes props and returns elements, using no hooks: `inline` may call it. */
export function inlinable<P>(component: (props: P) => ReactElement): (props: P) => ReactElement {
  (component as unknown as Record<symbol, boolean>)[INLINE] = true;
  return component;
}

type Checked = { _store?: { validated?: number } };
// A development build asks for a key on every element of a list it did not see checked; children
// written in place (not a list) were checked when they were made, and what replaces one of them
// stands in the same place: it carries the same mark.
function keepChecked(from: unknown, to: unknown): void {
  const was = (from as Checked | null)?._store;
  const now = (to as Checked | null)?._store;
  if (was && now && was.validated) now.validated = was.validated;
}

function expandChildren(children: ReactNode): ReactNode {
  if (Array.isArray(children)) {
    let changed = false;
    const out = children.map((c) => {
      const e = expand(c);
      if (e !== c) {
        changed = true;
        keepChecked(c, e);
      }
      return e;
    });
    return changed ? out : children;
  }
  return expand(children);
}

function expand(node: ReactNode): ReactNode {
  if (!isValidElement(node)) return Array.isArray(node) ? expandChildren(node) : node;
  const type = node.type as unknown;
  const props = node.props as { children?: ReactNode };
  if (typeof type === "function" && (type as unknown as Record<symbol, boolean>)[INLINE]) {
    const drawn = (type as (p: unknown) => ReactElement)(props);
    const result = expand(drawn) as ReactElement;
    return node.key !== null && result ? cloneElement(result, { key: node.key }) : result;
  }
  if (props.children === undefined) return node;
  const children = expandChildren(props.children);
  if (children === props.children) return node;
  // children handed over as a prop: they are the same children, already checked for their keys
  return cloneElement(node, { children } as never);
}

/** The tree with every inlinable component replaced by what it draws: one element per box, no component between. */
export function inline(tree: ReactElement): ReactElement {
  return expand(tree) as ReactElement;
}
