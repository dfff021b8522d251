/** Release checks of a build: texts for the people who build the app, so Chinese only. */

/** Flavor → the package name it must be installed as. */
export const FLAVOR_PACKAGES: Readonly<Record<string, string>> = { dodudazir: 'cn.tavrin.dodudazir' };

const DEVELOPMENT_MARKERS = ['192.168.', '10.0.2.2', 'localhost', '127.0.0.1'];

/** At most one problem: a development address wins over cleartext. */
export function apiBaseProblems(apiBase: string): string[] {
  if (DEVELOPMENT_MARKERS.some((m) => apiBase.includes(m))) {
    return [`API_BASE 仍是开发地址（${apiBase}）\n出包命令漏了 VITE_API_BASE=https://域名/api`];
  }
  // A scheme is case-insensitive: "HTTP://" is just as cleartext.
  if (/^http:\/\//i.test(apiBase)) {
    return [
      `API_BASE 是明文 http（${apiBase}）\n商店安全扫描会标风险，且 network_security_config 已禁止明文，请求会直接失败`,
    ];
  }
  return [];
}

/**
 * At most one problem. `installedPackage` is null when the platform could not tell, which is no
 * problem: a failed read never blocks the app.
 */
export function flavorProblems(flavor: string, installedPackage: string | null): string[] {
  const expected = Object.hasOwn(FLAVOR_PACKAGES, flavor) ? FLAVOR_PACKAGES[flavor] : undefined;
  if (expected === undefined) return [`APP_FLAVOR 取值非法：「${flavor}」\n只接受 shadowing（跟读版）`];
  if (installedPackage === null || installedPackage === expected) return [];
  return [
    `flavor 与包名不匹配\n  VITE_APP_FLAVOR=${flavor} 期望包名 ${expected}\n  实际安装包名 ${installedPackage}\n出包时 --flavor 与 VITE_APP_FLAVOR 必须成对`,
  ];
}
