import type { BuildSettings } from '@/core/config/build_settings';
import { catalogueFor } from '@/core/localization/catalogue';
import { TimedHttpClient, type HttpTimeouts } from '@/core/services/timed_http_client';

const downloadPath = '/downloads/KELVORA-v1.0.0.apk';

export const updateCheckTimeouts: HttpTimeouts = { connectMs: 8_000, receiveMs: 8_000 };

/** The settings the update check reads. */
export type ForceUpdateSettings = Pick<BuildSettings, 'websiteUrl'>;

/** The version descriptor published by the shop. */
export class AppUpdateInfo {
  readonly minRequiredBuild: number;
  readonly latestBuild: number;
  readonly latestVersion: string;
  readonly forceUpdate: boolean;
  readonly updateUrl: string;
  readonly messageAr: string;
  readonly messageEn: string;

  constructor(fields: {
    minRequiredBuild: number;
    latestBuild: number;
    latestVersion: string;
    forceUpdate: boolean;
    updateUrl: string;
    messageAr: string;
    messageEn: string;
  }) {
    this.minRequiredBuild = fields.minRequiredBuild;
    this.latestBuild = fields.latestBuild;
    this.latestVersion = fields.latestVersion;
    this.forceUpdate = fields.forceUpdate;
    this.updateUrl = fields.updateUrl;
    this.messageAr = fields.messageAr;
    this.messageEn = fields.messageEn;
  }

  /**
   * Reads a descriptor leniently: the dashboard and hand-edited files are not typed,
   * so anything unreadable falls back to a default instead of failing the check.
   * `websiteUrl` is the base of the default download link.
   */
  static fromJson(map: Readonly<Record<string, unknown>>, websiteUrl = ''): AppUpdateInfo {
    const forceUpdate = map.forceUpdate;
    return new AppUpdateInfo({
      minRequiredBuild: readBuild(map.minRequiredBuild),
      latestBuild: readBuild(map.latestBuild),
      latestVersion: readAnyAsText(map.latestVersion) ?? '1.0.0',
      // A missing flag means "forced"; only the JSON boolean true counts when present.
      forceUpdate: forceUpdate === undefined || forceUpdate === null || forceUpdate === true,
      updateUrl: readText(map.updateUrl) ?? websiteUrl.replace(/\/+$/, '') + downloadPath,
      messageAr: readText(map.messageAr) ?? catalogueFor(true).shellUpdateRequiredMessage,
      messageEn: readText(map.messageEn) ?? catalogueFor(false).shellUpdateRequiredMessage,
    });
  }

  /** Whether a build with this number may no longer run. */
  requiresUpdate(buildNumber: number): boolean {
    return this.minRequiredBuild > buildNumber || (this.forceUpdate && this.latestBuild > buildNumber);
  }
}

/** The same rule for a possibly missing descriptor: no descriptor never blocks. */
export function isUpdateRequired(info: AppUpdateInfo | null | undefined, buildNumber: number): boolean {
  return info?.requiresUpdate(buildNumber) ?? false;
}

function readBuild(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return 1;
}

function readText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readAnyAsText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? null;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fetches the version descriptor from the shop's service, else from the web site. Never throws. */
export class ForceUpdateService {
  private readonly settings: ForceUpdateSettings;
  private readonly now: () => Date;
  private readonly client: TimedHttpClient;

  constructor(options: { settings: ForceUpdateSettings; timeouts?: HttpTimeouts; now?: () => Date }) {
    this.settings = options.settings;
    this.now = options.now ?? (() => new Date());
    this.client = new TimedHttpClient(options.timeouts ?? updateCheckTimeouts, { 'Cache-Control': 'no-cache' });
  }

  /** The candidate addresses, in the order they are tried. */
  candidateUrls(): string[] {
    // The stamp only defeats caches between the device and the server.
    const t = this.now().getTime();
    const urls: string[] = [];
    const site = this.settings.websiteUrl.replace(/\/+$/, '');
    // the shop's service hands out the database's descriptor; phones never read the database
    urls.push(`${site}/api/update?t=${t}`);
    urls.push(`${site}/version.json?t=${t}`);
    return urls;
  }

  async checkForUpdate(): Promise<AppUpdateInfo | null> {
    for (const url of this.candidateUrls()) {
      const descriptor = await this.fetchDescriptor(url);
      if (descriptor) return AppUpdateInfo.fromJson(descriptor, this.settings.websiteUrl);
    }
    return null;
  }

  private async fetchDescriptor(url: string): Promise<Record<string, unknown> | null> {
    try {
      const response = await this.client.get(url);
      if (response.status !== 200) return null;
      const body: unknown = JSON.parse(await response.text());
      return isJsonObject(body) ? body : null;
    } catch {
      // offline or not JSON: no descriptor from this address, the next one is asked
      return null;
    }
  }
}
