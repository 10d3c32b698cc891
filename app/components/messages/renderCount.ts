// Test builds count the chat's row and bubble renders, for the benchmarks' renders per
// inbound message. No other build counts anything.
import { Settings } from '../../config/Settings';

const counts = { rows: 0, bubbles: 0 };
if (Settings.testHooks)
  (globalThis as { __tavimoRenders?: typeof counts }).__tavimoRenders = counts;

// A benchmark may also ask which messages drew, by putting an array here.
const named = globalThis as { __tavimoRenderIds?: string[] };

export function countRender(what: keyof typeof counts, id?: string): void {
  if (!Settings.testHooks) return;
  counts[what] += 1;
  if (id !== undefined) named.__tavimoRenderIds?.push(`${what}:${id}`);
}
