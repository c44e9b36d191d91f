import { CLASSIC_STATE } from './types';

interface Mergeable {
  id: string;
  address?: string;
  state?: string;
}

const sameDevice = (a: Mergeable, b: Mergeable) => a.id === b.id || (Boolean(a.address) && Boolean(b.address) && a.address === b.address);

/**
 * Paired devices, then connected ones, each device once: a later record takes an earlier
 * one's place only when it is connected and the earlier one merely paired.
 */
export function mergeDevices<T extends Mergeable>(paired: T[], connected: T[]): T[] {
  const out: T[] = [];
  for (const device of [...paired, ...connected]) {
    const at = out.findIndex((entry) => sameDevice(entry, device));
    if (at < 0) out.push(device);
    else if (device.state === CLASSIC_STATE.connected && out[at].state === CLASSIC_STATE.paired) out[at] = device;
  }
  return out;
}
