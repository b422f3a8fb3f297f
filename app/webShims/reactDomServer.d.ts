// react-dom's string renderer, which only the web build's first-screen render uses (the project
// carries no react-dom types).
declare module 'react-dom/server.browser' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}
