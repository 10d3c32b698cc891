// Test builds count the chat's row and bubble renders, for the benchmarks' renders per
// inbound message. No other build counts anything.
import { Settings } from '../../config/Settings';

const counts = { rows: 0, bubbles: 0 };
if (Settings.testHooks)
  (globalThis as { __tavimoRenders?: typeof counts }).__tavimoRenders = counts;

export function countRender(what: keyof typeof counts): void {
  if (Settings.testHooks) counts[what] += 1;
}
