// The icon artwork of the export rows and banners.
import saveSvg from '@material-symbols/svg-400/outlined/save.svg?raw';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import imageSvg from '@material-symbols/svg-400/outlined/image.svg?raw';
import storySvg from '@material-symbols/svg-400/outlined/amp_stories.svg?raw';
import clipboardSvg from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import type { ExportDestination } from './export_request';

/**
 * The `?raw` suffix makes the bundler import each file as text, so these values are SVG markup and
 * not URLs.
 */
export const exportIcons = {
  save: saveSvg,
  share: shareSvg,
  image: imageSvg,
  story: storySvg,
  clipboard: clipboardSvg,
} as const;

export function destinationIcon(destination: ExportDestination): string {
  // Without a default case, a destination added to the union but not handled here fails to
  // compile, because the function could then end without returning a string.
  switch (destination) {
    case 'gallery':
      return exportIcons.save;
    case 'shareSheet':
      return exportIcons.share;
    case 'instagramStories':
      return exportIcons.story;
    case 'clipboard':
      return exportIcons.clipboard;
  }
}
