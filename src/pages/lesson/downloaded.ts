// A downloaded lesson plays its local file: the players read the node's
// address as always and never learn where it came from.
import type { PlainRecord } from '../../utils/format';

export function withLocalFile(node: PlainRecord, file: string | undefined): PlainRecord {
  // a lesson without nodes stays without
  if (file === undefined || node === undefined) return node;
  return { ...node, node_val: file };
}
