/**
 * What the page table hands a page it loads: what the page's controllers are made with. The
 * features never import the wiring; their pages get it here.
 */
export interface Wired<D> {
  dependencies: D;
}
