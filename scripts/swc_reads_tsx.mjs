// Loaded before dependency-cruiser (`node --import`). The native TypeScript compiler has no
// JavaScript API, so dependency-cruiser reads the TypeScript sources with swc, and its settings
// for swc leave TSX out: with this, swc reads a .tsx file as TSX.
import swc from '@swc/core';

const parseFileSync = swc.parseFileSync;
swc.parseFileSync = (path, options) => parseFileSync(path, { ...options, tsx: path.endsWith('.tsx') });
