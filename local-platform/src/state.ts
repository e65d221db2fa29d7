import { randomBytes } from 'node:crypto';
import { DemoData, freshDemoData } from './demo-data';

/** One registered device; every per-device fact hangs here. */
export interface DeviceRecord {
  serverSecret: string;
  clientSecret: string;
  os: string;
  whiteLabelApplication: string;
  pushEnabled?: boolean;
  info?: unknown;
  /** Per-device state of each endpoint family, by family name (see `deviceSlot`). */
  slots: Map<string, unknown>;
}

export interface LoginLink {
  email: string;
  token: string;
  /** The redeem address the app fetches for a code. */
  redeemAddress: string;
  /** The custom-scheme link the mail would carry. */
  link: string;
}

export interface Session {
  email: string;
  refreshToken: string;
}

/** Everything the platform remembers; `reset` returns to the demo data. */
export class PlatformState {
  data!: DemoData;
  devices = new Map<string, DeviceRecord>();
  loginLinks: LoginLink[] = [];
  /** Authorization codes handed out by redeeming a login link, by code. */
  codes = new Map<string, string>();
  /** Valid access tokens. */
  sessions = new Map<string, Session>();
  /** Valid refresh tokens, by token, to the user's e-mail. */
  refreshTokens = new Map<string, string>();

  constructor(private readonly extendData?: (data: DemoData) => void) {
    this.reset();
  }

  reset(): void {
    this.data = freshDemoData();
    this.extendData?.(this.data);
    this.devices.clear();
    this.loginLinks = [];
    this.codes.clear();
    this.sessions.clear();
    this.refreshTokens.clear();
  }

  /** The device named by a `Device-Auth` value ("serverSecret_clientSecret"). */
  deviceByAuth(auth: string | undefined): DeviceRecord | undefined {
    const split = auth?.indexOf('_') ?? -1;
    if (!auth || split < 0) return undefined;
    const device = this.devices.get(auth.slice(0, split));
    return device?.clientSecret === auth.slice(split + 1) ? device : undefined;
  }
}

/** URL-safe random text without "_" (server secrets go into paths and `Device-Auth`). */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * The state one endpoint family keeps for a device (follows, likes, tickets...),
 * created on first use; each family names its own slot.
 */
export function deviceSlot<T>(device: DeviceRecord, name: string, create: () => T): T {
  if (!device.slots.has(name)) device.slots.set(name, create());
  return device.slots.get(name) as T;
}
