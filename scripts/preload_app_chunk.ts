// The app's page starts from a small entry that starts the database worker and then imports the
// app's own chunk: the page asks for that chunk (and its styles) at once, beside the entry, so that
// the import finds it fetched and parsed instead of asking only then.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The tags that fetch the chunk of `entry` (a path under the root) and its styles. */
export function appChunkTags(
  bundle: Record<
    string,
    {
      type: string;
      fileName: string;
      facadeModuleId?: string | null;
      viteMetadata?: { importedCss: Set<string> };
    }
  >,
  entry: string,
  base: string,
): HtmlTagDescriptor[] {
  const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entry));
  if (!chunk) throw new Error(`No chunk of ${entry} in the build`);
  return [
    {
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
      injectTo: 'head',
    },
    ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: { rel: 'stylesheet', crossorigin: true, href: base + css },
      injectTo: 'head',
    })),
  ];
}

export function preloadAppChunkPlugin(entry = '/src/main.tsx'): Plugin {
  let base = '/';
  return {
    name: 'vesk-preload-app-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // Only the app's page; the test pages load no app chunk.
        if (context.path !== '/index.html' || !context.bundle) return html;
        return appChunkTags(context.bundle, entry, base);
      },
    },
  };
}
