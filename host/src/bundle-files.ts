import Gio from 'gi://Gio?version=2.0';
import { bundleFile, type EntryKind } from './bundle-path.js';

function entryKind(path: string): EntryKind {
  switch (Gio.File.new_for_path(path).query_file_type(Gio.FileQueryInfoFlags.NONE, null)) {
    case Gio.FileType.REGULAR:
      return 'file';
    case Gio.FileType.DIRECTORY:
      return 'directory';
    default:
      return 'none';
  }
}

/** The file of the bundle under `root` that the app scheme serves for a request path; undefined when refused. */
export function servedFile(root: string, requestPath: string): string | undefined {
  return bundleFile(root, requestPath || '/', entryKind);
}
