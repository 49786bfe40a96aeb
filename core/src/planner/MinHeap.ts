/** Binary heap of (node, cost) pairs, smallest cost first. */
export class MinHeap {
  /**
   * A pair shares one index in both arrays, so every move must change both.
   */
  private nodes: number[] = [];
  private costs: number[] = [];

  get size(): number {
    return this.nodes.length;
  }

  push(node: number, cost: number): void {
    let i = this.nodes.length;
    this.nodes.push(node);
    this.costs.push(cost);
    // Dearer parents shift down until the new pair fits: pushing cost 1 onto [2, 5, 4] gives [1,
    // 2, 4, 5].
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.costs[parent] <= cost) break;
      this.nodes[i] = this.nodes[parent];
      this.costs[i] = this.costs[parent];
      i = parent;
    }
    this.nodes[i] = node;
    this.costs[i] = cost;
  }

  /**
   * Needs a non-empty heap, so check `size` first.
   */
  pop(): [number, number] {
    const top: [number, number] = [this.nodes[0], this.costs[0]];
    const node = this.nodes.pop() as number;
    const cost = this.costs.pop() as number;
    const n = this.nodes.length;
    // If the heap held one pair, `top` already has it and nothing is left to place.
    if (n > 0) {
      let i = 0;
      while (true) {
        let child = 2 * i + 1;
        if (child >= n) break;
        // The cheaper child must move up, or it would sit below a dearer parent.
        if (child + 1 < n && this.costs[child + 1] < this.costs[child]) child++;
        if (this.costs[child] >= cost) break;
        this.nodes[i] = this.nodes[child];
        this.costs[i] = this.costs[child];
        i = child;
      }
      this.nodes[i] = node;
      this.costs[i] = cost;
    }
    return top;
  }
}
