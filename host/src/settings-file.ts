import GLib from 'gi://GLib?version=2.0';

/** The path of the host's small settings file `name`, in the user's configuration folder. */
export function settingsPath(name: string): string {
  return GLib.build_filenamev([GLib.get_user_config_dir(), 'pelorinth', `${name}.json`]);
}

/** The file's text, or undefined when it is missing or unreadable. */
export function readSettingsFile(path: string): string | undefined {
  try {
    const [ok, bytes] = GLib.file_get_contents(path);
    return ok ? new TextDecoder().decode(bytes) : undefined;
  } catch {
    return undefined;
  }
}

/** Replaces the file's text; a failure shows only on the host's log. */
export function writeSettingsFile(path: string, text: string): void {
  try {
    GLib.mkdir_with_parents(GLib.path_get_dirname(path), 0o700);
    GLib.file_set_contents(path, text);
  } catch (error) {
    printerr(`Could not write ${path}: ${(error as Error).message}`);
  }
}
