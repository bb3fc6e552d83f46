/*
 * Types for the icon plugin's steps: modules give `fa-` words, words give CSS, CSS gives code
 * points.
 */
import type { Plugin } from 'vite';

export function staticImports(source: string): string[];
export function firstBundleModules(entry: string): string[];
export function faWords(sources: string[]): Set<string>;
export function iconSubset(words: Set<string>, fontDir: string): { css: string; icons: string[] };
export function iconCodePoints(css: string): number[];
export function unicodeRange(points: number[]): string;
/**
 * With no points it resolves to an empty string and writes no files.
 */
export function glyphSubsetFaces(points: number[], outDir: string, fontDir: string): Promise<string>;
export function firstScreenIcons(): Plugin;
