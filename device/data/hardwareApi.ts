import { post } from '@/net/client';
import { REPLY_CODE, type ApiResult } from '@/net/types';

/** One earbud on the account's list. */
export interface HardwareRecord {
  /** The earbud's SN. */
  hardware_sn: string;
  /** Set when the earbud is bound to the account. */
  bind_sn?: unknown;
}

export interface BindInfo {
  items: HardwareRecord[];
  total: number;
}

export const HARDWARE_PATH = {
  bind: '/client/api/v1/hardware/bind',
  unbind: '/client/api/v1/hardware/unbind',
  search: '/client/api/v1/hardware/_search',
} as const;

export const hardwareBind = (params: { hardware_sn: string }): ApiResult => post(HARDWARE_PATH.bind, { ...params });

export const hardwareUnBind = (params: { hardware_sn: string }): ApiResult => post(HARDWARE_PATH.unbind, { ...params });

export const hardwareList = (params: Record<string, unknown>): ApiResult<Partial<BindInfo>> => post<Partial<BindInfo>>(HARDWARE_PATH.search, { ...params });

const EMPTY: BindInfo = { items: [], total: 0 };

/** The account's bound earbuds; every failure reads as an empty list. */
export async function fetchBindInfo(options: Record<string, unknown> = {}): Promise<BindInfo> {
  try {
    const reply = await hardwareList({ bind_sn: true, ...options });
    if (!reply || reply.code !== REPLY_CODE.ok || !reply.data) return { ...EMPTY };
    const { items, total } = reply.data;
    return { items: Array.isArray(items) ? items : [], total: typeof total === 'number' ? total : 0 };
  } catch {
    return { ...EMPTY };
  }
}
