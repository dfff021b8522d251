import type { Plugin } from 'vite';

/** One installed package the app ships, with its licence as the package itself states it. */
export interface ShippedPackage {
  name: string;
  version: string;
  license: string;
  /** The package's licence file, or "" when it has none. */
  text: string;
}

export function collectShippedPackages(root: string): ShippedPackage[];
export function shippedPackagesPlugin(root: string): Plugin;
