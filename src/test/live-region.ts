export type TreeNode = { parent: TreeNode | null; props: Record<string, unknown> };

/** The nearest live region around `node`, in either spelling, as a screen reader finds it. */
export function liveRegionAround(node: TreeNode): unknown {
  for (let at: TreeNode | null = node; at !== null; at = at.parent) {
    const live = at.props['aria-live'] ?? at.props.accessibilityLiveRegion;
    if (live !== undefined && live !== 'none' && live !== 'off') return live;
  }
  return null;
}
