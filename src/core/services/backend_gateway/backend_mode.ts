// Which backend a build speaks to, decided in one place from its settings.
import type { BuildSettings } from '@/core/config/build_settings';
import { KelvoraBackendMode } from '@/core/models/domain_models/enumerations';

export interface BackendServiceStatus {
  readonly isConfigured: boolean;
}

/**
 * A mode that is named but not set up falls back to local instead of failing: 'VPS' with a base
 * URL of only spaces gives local, as does 'supabase' with a null service. Text matching neither
 * gives firebase.
 */
export function activeBackendMode(settings: Pick<BuildSettings, 'backendModeText' | 'vpsBaseUrl'>, backendService: BackendServiceStatus | null): KelvoraBackendMode {
  switch (settings.backendModeText.toLowerCase()) {
    case 'vps':
      return settings.vpsBaseUrl.trim() !== '' ? KelvoraBackendMode.vps : KelvoraBackendMode.local;
    case 'supabase':
      return backendService?.isConfigured === true ? KelvoraBackendMode.supabase : KelvoraBackendMode.local;
    default:
      return KelvoraBackendMode.firebase;
  }
}
