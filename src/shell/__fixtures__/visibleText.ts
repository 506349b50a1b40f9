/** What the testing library hands back for a drawn element. */
interface DrawnElement {
  props: Record<string, unknown>;
  children: readonly (DrawnElement | string)[];
}

/**
 * The texts shown inside an element, in reading order and joined by spaces, as a name computed
 * from them reads. Hidden parts are left out.
 */
export function visibleText(element: DrawnElement): string {
  const parts: string[] = [];
  const walk = (node: DrawnElement | string) => {
    if (typeof node === 'string') {
      parts.push(node);
      return;
    }
    if (node.props['aria-hidden'] === true || node.props.accessibilityElementsHidden) return;
    node.children.forEach(walk);
  };
  walk(element);
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}
