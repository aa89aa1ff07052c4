import type { PickerNode } from '../widgets/picker.ts';
import { list, str } from '../common/read.ts';

/**
 * The nested entries of one region: under `children`, or else under the node's one list-valued
 * field, so that a server naming the level ("city", "area") still fills the next column.
 */
function below(node: Record<string, unknown>): unknown {
  if (Array.isArray(node.children)) return node.children;
  return Object.values(node).find((v) => Array.isArray(v));
}

/**
 * The region tree (provinces → cities → districts, each with `area_id` and `area_name`) as picker
 * entries. Nodes without an id are left out: choosing one would send an empty id as if it were a
 * place. Deeper levels than `depth` are cut off.
 */
export function readAreaTree(data: unknown, depth = 3): PickerNode[] {
  const walk = (nodes: unknown, level: number): PickerNode[] =>
    list(nodes)
      .filter((n) => str(n.area_id) !== '')
      .map((n) => {
        const children = level + 1 < depth ? walk(below(n), level + 1) : [];
        const entry: PickerNode = { value: str(n.area_id), text: str(n.area_name) };
        if (children.length) entry.children = children;
        return entry;
      });
  return walk(data, 0);
}
