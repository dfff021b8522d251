/*
 * Types the policy builder and the build plugin that calls it.
 */
import type { Plugin } from 'vite';

export function pagePolicy(env: Record<string, string | undefined>): string;
export function pagePolicyPlugin(): Plugin;
