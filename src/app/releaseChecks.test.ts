/*
 * Table tests for the two release checks: each row holds the input and the exact list of problem
 * texts expected, an empty list meaning no problem. `dev` and `clear` build the address texts, so
 * the rows also pin that the address is quoted unchanged.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseProblems, flavorProblems } from './releaseChecks';

const dev = (a: string) => `API_BASE 仍是开发地址（${a}）\n出包命令漏了 VITE_API_BASE=https://域名/api`;
const clear = (a: string) =>
  `API_BASE 是明文 http（${a}）\n商店安全扫描会标风险，且 network_security_config 已禁止明文，请求会直接失败`;

describe('release checks', () => {
  it.each([
    ['http://localhost:8080/api', [dev('http://localhost:8080/api')]],
    ['https://192.168.1.5/api', [dev('https://192.168.1.5/api')]],
    ['https://10.0.2.2:8000/api', [dev('https://10.0.2.2:8000/api')]],
    ['http://127.0.0.1:8787/api', [dev('http://127.0.0.1:8787/api')]],
    ['http://api.x/api', [clear('http://api.x/api')]],
    ['HTTP://api.x/api', [clear('HTTP://api.x/api')]],
    ['Http://api.x/api', [clear('Http://api.x/api')]],
    ['https://api.tavrin.cn/api', []],
    ['https://http.example/api', []],
  ])('API_BASE %s', (apiBase, problems) => {
    expect(apiBaseProblems(apiBase)).toEqual(problems);
  });

  // `toString` is inherited by plain objects, so its row fails if the flavor lookup stops testing
  // for own keys.
  it.each([
    ['dodudazir', 'cn.tavrin.dodudazir', []],
    ['dodudazir', null, []],
    ['shadowing', 'cn.tavrin.dodudazir', ['APP_FLAVOR 取值非法：「shadowing」\n只接受 shadowing（跟读版）']],
    ['toString', null, ['APP_FLAVOR 取值非法：「toString」\n只接受 shadowing（跟读版）']],
    [
      'dodudazir',
      'cn.tavrin.other',
      [
        'flavor 与包名不匹配\n  VITE_APP_FLAVOR=dodudazir 期望包名 cn.tavrin.dodudazir\n  实际安装包名 cn.tavrin.other\n出包时 --flavor 与 VITE_APP_FLAVOR 必须成对',
      ],
    ],
  ])('flavor %s installed as %s', (flavor, installed, problems) => {
    expect(flavorProblems(flavor, installed)).toEqual(problems);
  });
});
