/**
 * The release's own texts: the maker, its contact and filing numbers, and the official site named in
 * the update message. Each is a build setting (`VITE_…`) with the release's value as its default.
 */
import { LEGAL_RELEASE } from './legalDocs';

const env = import.meta.env as Record<string, unknown>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export const RELEASE = {
  companyName: setting('VITE_COMPANY_NAME', LEGAL_RELEASE.operator),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@tavrin.cn'),
  appFilingNo: setting('VITE_APP_FILING_NO', '浙ICP备2026000123号-2A'),
  icpFilingNo: setting('VITE_ICP_FILING_NO', '浙ICP备2026000123号-1'),
  policeFilingNo: setting('VITE_POLICE_FILING_NO', '浙公网安备33010602000123号'),
  officialSite: setting('VITE_OFFICIAL_SITE', 'www.tavrin.cn'),
  ecdictNotice: setting('VITE_ECDICT_NOTICE', 'Copyright (c) ECDICT contributors'),
} as const;

/** "© 2026 " and the maker's name. */
export function footerNotice(): string {
  return `© 2026 ${RELEASE.companyName}`;
}
