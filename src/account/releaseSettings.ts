/**
 * The release's own texts: the maker, its contact and filing numbers, and the official site named in
 * the update message. Each is a build setting (`VITE_…`) with the release's value as its default.
 */
import { buildSetting } from '../app/config';
import { LEGAL_RELEASE } from './legalDocs';

export const RELEASE = {
  companyName: buildSetting(import.meta.env.VITE_COMPANY_NAME, LEGAL_RELEASE.operator),
  supportEmail: buildSetting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@tavrin.cn'),
  appFilingNo: buildSetting(import.meta.env.VITE_APP_FILING_NO, '浙ICP备2026000123号-2A'),
  icpFilingNo: buildSetting(import.meta.env.VITE_ICP_FILING_NO, '浙ICP备2026000123号-1'),
  policeFilingNo: buildSetting(import.meta.env.VITE_POLICE_FILING_NO, '浙公网安备33010602000123号'),
  officialSite: buildSetting(import.meta.env.VITE_OFFICIAL_SITE, 'www.tavrin.cn'),
  ecdictNotice: buildSetting(import.meta.env.VITE_ECDICT_NOTICE, 'Copyright (c) ECDICT contributors'),
} as const;

/** "© 2026 " and the maker's name. */
export function footerNotice(): string {
  return `© 2026 ${RELEASE.companyName}`;
}
