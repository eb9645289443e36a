import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import { servedFile } from './bundle-files.js';
import { savedName } from './save-names.js';

export function downloadsFolder(): string {
  return GLib.get_user_special_dir(GLib.UserDirectory.DIRECTORY_DOWNLOAD) ?? GLib.get_home_dir();
}

/** A path in `folder` that no file has yet, named after `suggested`. */
export function freshPath(folder: string, suggested: string): string {
  for (let n = 0; ; n++) {
    const path = GLib.build_filenamev([folder, savedName(suggested, n)]);
    if (!GLib.file_test(path, GLib.FileTest.EXISTS)) return path;
  }
}

/**
 * Saves an image of the UI itself ("app://./..."): WebKit cannot download from
 * the app scheme, so the bundle file that the scheme serves for that address
 * is copied, under the same path checks. Returns the new file's path.
 */
export function saveBundleImage(root: string, uri: string, folder: string): string {
  // The path stays encoded, as the scheme handler receives it, so that the checks see the same text.
  const path = GLib.Uri.parse(uri, GLib.UriFlags.ENCODED_PATH).get_path();
  const file = servedFile(root, path);
  if (file === undefined) throw new Error('Outside the UI bundle');
  const target = freshPath(folder, GLib.path_get_basename(file));
  // Never over an existing file, should one appear meanwhile.
  Gio.File.new_for_path(file).copy(Gio.File.new_for_path(target), Gio.FileCopyFlags.NONE, null, null);
  return target;
}
