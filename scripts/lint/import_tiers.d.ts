/*
 * Types the plain JavaScript lint plugin for TypeScript importers; both lookups give undefined for
 * a path outside every tier.
 */
import type { ESLint, Rule } from 'eslint';

export interface Tier {
  tier: number;
  name: string;
  prefixes: string[];
}

export const tiers: Tier[];
export function tierOf(rel: string): Tier | undefined;
export const serverTiers: Tier[];
export function serverTierOf(rel: string): Tier | undefined;

declare const plugin: ESLint.Plugin & { rules: { 'imports-point-down': Rule.RuleModule } };
export default plugin;
