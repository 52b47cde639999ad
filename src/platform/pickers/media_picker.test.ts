/*
 * Pins down how the name of a picked copy is built: its place in the pick, then an extension taken
 * from a known list.
 */
import { describe, expect, it } from 'vitest';
import { pickedFileName, type MediaKind } from './media_picker';

describe('pickedFileName', () => {
  // In "photo.jpg/../../evil" the last dot gives "./evil", which is unknown, so the media type
  // decides. In ".png" the dot is at 0 and counts as no extension; with an empty type too, the
  // image default ".jpg" is left.
  it.each<[MediaKind, string, string, string]>([
    ['image', 'IMG_0001.JPG', 'image/jpeg', '0.jpg'],
    ['image', 'holiday.webp', '', '0.webp'],
    // The user's name never reaches the file system, whatever it holds.
    ['image', '../../support/projects/x.png', 'image/png', '0.png'],
    ['image', 'photo.jpg/../../evil', 'image/jpeg', '0.jpg'],
    ['image', 'no extension', 'image/png', '0.png'],
    ['image', 'notes.txt', 'text/plain', '0.jpg'],
    ['image', 'clip.mp4', 'video/mp4', '0.jpg'],
    ['image', '.png', '', '0.jpg'],
    ['video', 'VID.MOV', 'video/quicktime', '0.mov'],
    ['video', 'clip', 'video/webm', '0.webm'],
    ['video', 'photo.jpg', 'image/jpeg', '0.mp4'],
  ])('a %s named %j (%s) is copied as %s', (kind, name, type, expected) => {
    expect(pickedFileName(0, kind, name, type)).toBe(expected);
  });

  it('numbers copies by their place in the pick', () => {
    expect(pickedFileName(11, 'image', 'a.png', 'image/png')).toBe('11.png');
  });
});
