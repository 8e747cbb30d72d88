// The web build: no kit around the app, so that the first script carries none;
// the on-demand screens and the in-app dialog bring it with them (Kit.tsx).
import type React from 'react';

export function AppKit({ children }: { children: React.ReactNode }) {
  return children;
}
