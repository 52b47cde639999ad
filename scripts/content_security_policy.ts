// The Content-Security-Policy of the production build, as a meta tag in the app's page: scripts and
// workers only from the app's own origin (with the WebAssembly the painter and the database
// compile), connections and media only to the app and the backend.
import type { Plugin } from 'vite';

/** The stand-in backend of `npm start`, used when the build names no backend (as the app does). */
const defaultBackendOrigin = 'http://127.0.0.1:8787';

export function contentSecurityPolicy(backendOrigin: string): string {
  const backend = new URL(backendOrigin).origin;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self' ${backend}`,
    `img-src 'self' data: blob: ${backend}`,
    `media-src 'self' data: blob: ${backend}`,
    `font-src 'self' data: blob: ${backend}`,
    // The views set inline styles on their elements.
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'vesk-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // Only the app's page; the test pages of the browser tests keep their freedom.
        if (context.path !== '/index.html') return html;
        const origin = process.env.VITE_BACKEND_ORIGIN ?? defaultBackendOrigin;
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(origin) },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
